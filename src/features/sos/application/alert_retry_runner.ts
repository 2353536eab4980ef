import { merge, type Observable, type Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import type { AlertDelivery } from '../data/alert_delivery';

/** The first wait after a drain that left alerts behind; it doubles up to the cap. */
export const ALERT_RETRY_FIRST_DELAY_MS = 5_000;
export const ALERT_RETRY_MAX_DELAY_MS = 5 * 60_000;

type Retryable = Pick<AlertDelivery, 'drain' | 'hasPending' | 'outbox'>;

export type AlertRetryRunnerDeps = {
  readonly deliveries: readonly Retryable[];
  /** Each return of the app to the foreground. */
  readonly resumes: Observable<unknown>;
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
};

/**
 * Resends the queued alerts at start, on every return to the foreground and,
 * while some are left, on a doubling back-off that a successful send resets.
 * It needs no socket: the hub's REST side may fail while the socket stays up,
 * and with protection off there is no socket at all.
 */
export class AlertRetryRunner {
  readonly #deliveries: readonly Retryable[];
  readonly #resumes: Observable<unknown>;
  readonly #firstDelayMs: number;
  readonly #maxDelayMs: number;
  #delayMs: number;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #running = false;
  #disposed = false;
  #subscription: Subscription | undefined;

  constructor(deps: AlertRetryRunnerDeps) {
    this.#deliveries = deps.deliveries;
    this.#resumes = deps.resumes;
    this.#firstDelayMs = deps.firstDelayMs ?? ALERT_RETRY_FIRST_DELAY_MS;
    this.#maxDelayMs = deps.maxDelayMs ?? ALERT_RETRY_MAX_DELAY_MS;
    this.#delayMs = this.#firstDelayMs;
  }

  start(): void {
    if (this.#disposed || this.#subscription) return;
    const queued = merge(...this.#deliveries.map((d) => d.outbox.added));
    this.#subscription = queued.subscribe(() => this.#onQueued());
    this.#subscription.add(this.#resumes.subscribe(() => void this.run()));
    void this.run();
  }

  /** Drains every outbox now; a retry already waiting is replaced by the one this run decides. */
  async run(): Promise<void> {
    if (this.#disposed || this.#running) return;
    this.#cancelTimer();
    this.#running = true;
    let sent = 0;
    try {
      const counts = await Promise.all(
        this.#deliveries.map((d) =>
          d.drain().catch((err: unknown) => {
            log(`[AlertRetry] drenaje de avisos: ${errorText(err)}`);
            return 0;
          }),
        ),
      );
      sent = counts.reduce((sum, n) => sum + n, 0);
    } finally {
      this.#running = false;
    }
    if (this.#disposed) return;
    if (sent > 0) {
      log(`[AlertRetry] avisos pendientes enviados: ${sent}`);
      this.#delayMs = this.#firstDelayMs;
    }
    this.#schedule();
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
  }

  // A fresh alert in an idle outbox starts the back-off; a running drain
  // schedules by itself when it ends.
  #onQueued(): void {
    if (this.#disposed || this.#running || this.#timer !== undefined) return;
    this.#schedule();
  }

  #schedule(): void {
    this.#cancelTimer();
    if (!this.#deliveries.some((d) => d.hasPending())) {
      this.#delayMs = this.#firstDelayMs;
      return;
    }
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.run();
    }, this.#delayMs);
    this.#delayMs = Math.min(this.#delayMs * 2, this.#maxDelayMs);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
