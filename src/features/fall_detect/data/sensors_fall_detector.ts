/*
 * Turns accelerometer readings into fall events. While started, each reading is stamped by the
 * clock and goes with the remembered times through `fallSampleStep`, whose new times replace the
 * old; a fall is sent out through one subject that outlives stop and start, so listeners stay
 * subscribed.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import type { AccelerometerSource } from './accelerometer_source';
import { FALL_DETECTION, fallSampleStep, noFallTimes, type FallTimes } from './fall_sample_step';
import { FallDetector } from './fall_detector';
import { FallEvent } from './fall_event';

/** Detects falls on the accelerometer; keeps no history beyond two times. */
export class SensorsFallDetector extends FallDetector {
  readonly #accelerometer: AccelerometerSource;
  readonly #now: () => number;
  readonly #events = new Subject<FallEvent>();
  #subscription: Subscription | undefined;
  #times: FallTimes = noFallTimes;

  constructor(accelerometer: AccelerometerSource, now: () => number = Date.now) {
    super();
    this.#accelerometer = accelerometer;
    this.#now = now;
  }

  override get events(): Observable<FallEvent> {
    return this.#events.asObservable();
  }

  override async start(): Promise<void> {
    // A second start while subscribed does nothing, so no fall is reported twice.
    if (this.#subscription) return;
    const subscription = this.#accelerometer.readings(FALL_DETECTION.samplingPeriodMs).subscribe({
      next: (reading) => {
        const step = fallSampleStep(this.#times, reading, this.#now());
        this.#times = step.times;
        if (step.fall) this.#events.next(new FallEvent());
      },
      // A sensor that fails detects nothing; a later start tries again.
      error: (err: unknown) => {
        log(`SensorsFallDetector.start: acelerómetro deshabilitado (${errorText(err)})`);
        this.#subscription = undefined;
        this.#times = noFallTimes;
      },
    });
    // The source may fail before `subscribe` returns. The error handler has then already run, and
    // storing the closed subscription would make each later start return at once.
    if (!subscription.closed) this.#subscription = subscription;
  }

  override async stop(): Promise<void> {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    // A pending impact must not carry over, or stillness after the next start could count as a
    // fall.
    this.#times = noFallTimes;
  }
}
