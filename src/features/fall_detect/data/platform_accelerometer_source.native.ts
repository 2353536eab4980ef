/*
 * Bridges the expo-sensors accelerometer to an observable of readings in m/s², the unit of the
 * fall limits: 1 g at rest becomes 9.80665.
 */
import { Accelerometer } from 'expo-sensors';
import { Observable } from 'rxjs';

import { AccelerometerSource, type AccelerometerReading } from './accelerometer_source';

/** expo-sensors reports in g. */
const STANDARD_GRAVITY = 9.80665;

class ExpoAccelerometerSource extends AccelerometerSource {
  override readings(samplingPeriodMs: number): Observable<AccelerometerReading> {
    return new Observable<AccelerometerReading>((subscriber) => {
      // The interval belongs to the shared `Accelerometer`, not to one subscription, so the latest
      // subscriber's period holds for all.
      Accelerometer.setUpdateInterval(samplingPeriodMs);
      const subscription = Accelerometer.addListener(({ x, y, z }) =>
        subscriber.next({ x: x * STANDARD_GRAVITY, y: y * STANDARD_GRAVITY, z: z * STANDARD_GRAVITY }),
      );
      return () => subscription.remove();
    });
  }
}

/** The phone's accelerometer through expo-sensors. */
export const platformAccelerometerSource: AccelerometerSource = new ExpoAccelerometerSource();
