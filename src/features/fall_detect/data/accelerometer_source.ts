import type { Observable } from 'rxjs';

/** One accelerometer reading, gravity included, in m/s². */
export type AccelerometerReading = {
  readonly x: number;
  readonly y: number;
  readonly z: number;
};

/** The phone's accelerometer. */
export abstract class AccelerometerSource {
  /** Readings every `samplingPeriodMs` while subscribed; the sensor is released on unsubscribe. */
  abstract readings(samplingPeriodMs: number): Observable<AccelerometerReading>;
}
