import { errorText, log } from '../../../core/log';
import type { PrefsStore } from '../../settings/data/prefs_store';
import type { AlertDeliveryResult } from './alert_delivery_result';
import type { AlertOutbox } from './alert_outbox';
import type { PendingAlert } from './pending_alert';

/** Sends one alert to the backend and answers what it said. */
export type AlertSender<A> = (alert: PendingAlert) => Promise<A>;

/** Tells the neighbours by radio; true when at least one group was reached. */
export type AlertRadioPublisher = (alert: PendingAlert) => Promise<boolean>;

export type AlertDeliveryOptions<A> = {
  readonly outbox: AlertOutbox;
  /** Absent while the service is not configured: nothing is queued or resent then. */
  readonly sender?: AlertSender<A>;
  readonly radio?: AlertRadioPublisher;
  /** The longest wait for one send; a send that takes longer counts as failed. */
  readonly sendTimeoutMs?: number;
};

/** One HTTP call's worth: a network that accepts and never answers must not hold an alert back. */
export const ALERT_SEND_TIMEOUT_MS = 15_000;

/** An entry is given up after this many failed resends. */
export const ALERT_MAX_ATTEMPTS = 100;

// One drain per stored outbox, whichever delivery runs it: deliveries are
// rebuilt with their providers, and two drains of one list would send its
// entries twice.
const runningDrains = new WeakMap<PrefsStore, Map<string, Promise<number>>>();

/**
 * The delivery scheme of the fall alert and the SOS: try the backend, else
 * keep the alert in the outbox and tell the neighbours by radio; resend the
 * outbox oldest first. Nothing here throws to its caller.
 */
export class AlertDelivery<A = unknown> {
  readonly outbox: AlertOutbox;
  readonly sender?: AlertSender<A>;
  readonly radio?: AlertRadioPublisher;
  readonly #sendTimeoutMs: number;

  constructor(options: AlertDeliveryOptions<A>) {
    this.outbox = options.outbox;
    this.sender = options.sender;
    this.radio = options.radio;
    this.#sendTimeoutMs = options.sendTimeoutMs ?? ALERT_SEND_TIMEOUT_MS;
  }

  async deliver(alert: PendingAlert): Promise<AlertDeliveryResult<A>> {
    if (this.sender) {
      try {
        return { outcome: 'sent', answer: await this.#send(this.sender, alert) };
      } catch {
        // Any failure leads to the fallback.
      }
    }
    return this.fallback(alert);
  }

  /** Queues the alert (only with a sender) and publishes it by radio; a published alert is queued too. */
  async fallback(alert: PendingAlert): Promise<AlertDeliveryResult<A>> {
    let queued = false;
    if (this.sender) {
      try {
        await this.outbox.add(alert);
        queued = true;
      } catch (err) {
        log(`AlertDelivery.fallback: aviso no guardado (${errorText(err)})`);
      }
    }
    let published = false;
    if (this.radio) {
      try {
        published = await this.radio(alert);
      } catch (err) {
        log(`AlertDelivery.fallback: aviso por radio fallido (${errorText(err)})`);
      }
    }
    return { outcome: published ? 'radio' : queued ? 'queued' : 'failed' };
  }

  /** Resends the outbox oldest first and answers how many went out; a drain already running is joined. */
  drain(): Promise<number> {
    const sender = this.sender;
    if (!sender) return Promise.resolve(0);
    const byKey = runningDrains.get(this.outbox.store) ?? new Map<string, Promise<number>>();
    runningDrains.set(this.outbox.store, byKey);
    const running = byKey.get(this.outbox.key);
    if (running) return running;
    const drained = this.#drain(sender).finally(() => byKey.delete(this.outbox.key));
    byKey.set(this.outbox.key, drained);
    return drained;
  }

  async #drain(sender: AlertSender<A>): Promise<number> {
    let sent = 0;
    try {
      for (const entry of this.outbox.load()) {
        try {
          await this.#send(sender, entry);
          await this.outbox.remove(entry.clientId);
          sent += 1;
        } catch {
          // Later entries wait for the next connect.
          const tried = entry.withAttempt();
          if (tried.attempts < ALERT_MAX_ATTEMPTS) await this.outbox.replace(tried);
          else await this.outbox.remove(entry.clientId);
          break;
        }
      }
    } catch (err) {
      log(`AlertDelivery.drain: outbox ${this.outbox.key} no actualizado (${errorText(err)})`);
    }
    return sent;
  }

  #send(sender: AlertSender<A>, alert: PendingAlert): Promise<A> {
    return new Promise<A>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`sin respuesta en ${this.#sendTimeoutMs} ms`)),
        this.#sendTimeoutMs,
      );
      let sending: Promise<A>;
      try {
        sending = sender(alert);
      } catch (err) {
        sending = Promise.reject(err);
      }
      sending.then(
        (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        (err: unknown) => {
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  }
}
