import { Observable, Subject } from 'rxjs';

import {
  AccelerometerSource,
  type AccelerometerReading,
} from '@/features/fall_detect/data/accelerometer_source';

/** Readings pushed by the test; keeps the sampling periods asked for and counts who listens now. */
export class FakeAccelerometerSource extends AccelerometerSource {
  readonly periods: number[] = [];
  listening = 0;
  readonly #readings = new Subject<AccelerometerReading>();

  override readings(samplingPeriodMs: number): Observable<AccelerometerReading> {
    this.periods.push(samplingPeriodMs);
    return new Observable<AccelerometerReading>((subscriber) => {
      this.listening += 1;
      const inner = this.#readings.subscribe(subscriber);
      return () => {
        this.listening -= 1;
        inner.unsubscribe();
      };
    });
  }

  /** A reading of that magnitude, all of it on z. */
  emit(magnitude: number): void {
    this.#readings.next({ x: 0, y: 0, z: magnitude });
  }
}
