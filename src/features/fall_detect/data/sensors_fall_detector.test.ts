/*
 * Runs the detector with a hand-fed accelerometer and a hand-set clock, so that falls depend on
 * the given times and not on real time. `at` moves the clock and emits one reading, which the
 * detector has handled by the time `at` returns; `falls` collects what `events` gives.
 */
import { Observable, Subject } from 'rxjs';

import { AccelerometerSource, type AccelerometerReading } from './accelerometer_source';
import type { FallEvent } from './fall_event';
import { SensorsFallDetector } from './sensors_fall_detector';

class FakeAccelerometer extends AccelerometerSource {
  readonly readingsSubject = new Subject<AccelerometerReading>();
  readonly periods: number[] = [];
  /**
   * Live subscriptions: up on subscribe, down on teardown, so a double start or a sensor left on
   * shows.
   */
  listening = 0;

  override readings(samplingPeriodMs: number): Observable<AccelerometerReading> {
    this.periods.push(samplingPeriodMs);
    return new Observable<AccelerometerReading>((subscriber) => {
      this.listening += 1;
      const sub = this.readingsSubject.subscribe(subscriber);
      return () => {
        this.listening -= 1;
        sub.unsubscribe();
      };
    });
  }

  emit(magnitude: number): void {
    this.readingsSubject.next({ x: 0, y: 0, z: magnitude });
  }
}

function setUp() {
  const accelerometer = new FakeAccelerometer();
  let now = 0;
  const detector = new SensorsFallDetector(accelerometer, () => now);
  const falls: FallEvent[] = [];
  detector.events.subscribe((e) => falls.push(e));
  const at = (ms: number, magnitude: number) => {
    // The clock moves first, since the detector reads it while the reading is being delivered.
    now = ms;
    accelerometer.emit(magnitude);
  };
  return { accelerometer, detector, falls, at };
}

describe('SensorsFallDetector', () => {
  it('listens once, every 20 ms, and emits a fall on its clock', async () => {
    const { accelerometer, detector, falls, at } = setUp();
    await detector.start();
    await detector.start();
    expect(accelerometer.periods).toEqual([20]);
    expect(accelerometer.listening).toBe(1);

    at(0, 2);
    at(500, 30);
    // At 2400 just 1900 ms have passed since the impact at 500; 2600 makes it 2100, past the 2000
    // needed.
    at(2400, 9.8);
    expect(falls).toHaveLength(0);
    at(2600, 9.8);
    expect(falls).toHaveLength(1);
  });

  it('stop releases the sensor and forgets a pending impact', async () => {
    const { accelerometer, detector, falls, at } = setUp();
    await detector.start();
    at(0, 2);
    at(500, 30);
    await detector.stop();
    expect(accelerometer.listening).toBe(0);

    await detector.start();
    // Still, and 2500 ms after the impact: this would be a fall had `stop` kept the times.
    at(3000, 9.8);
    expect(falls).toHaveLength(0);
    expect(accelerometer.listening).toBe(1);
  });
});
