/*
 * Checks the expo-sensors source against a mocked `Accelerometer`, calling the registered listener
 * by hand.
 */
import { Accelerometer } from 'expo-sensors';

import type { AccelerometerReading } from './accelerometer_source';
import { platformAccelerometerSource } from './platform_accelerometer_source';

describe('platformAccelerometerSource', () => {
  it('samples at the asked period and turns g into m/s²', () => {
    const remove = jest.fn();
    const addListener = jest.mocked(Accelerometer.addListener);
    addListener.mockReturnValueOnce({ remove });
    const readings: AccelerometerReading[] = [];

    const subscription = platformAccelerometerSource.readings(20).subscribe((r) => readings.push(r));
    expect(Accelerometer.setUpdateInterval).toHaveBeenCalledWith(20);
    // The mock recorded the listener the source passed in, so a reading can be given without a
    // sensor; 2 g has to come out as 2 × 9.80665 = 19.6133.
    const listener = addListener.mock.calls[0]![0];
    listener({ x: 0, y: -1, z: 2, timestamp: 0 });
    expect(readings).toEqual([{ x: 0, y: -9.80665, z: 19.6133 }]);

    subscription.unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
