import { Subject, type Observable } from 'rxjs';

import { errorText, log } from '@/core/log';
import type { PrefsStore } from '@/features/settings/data/prefs_store';
import type { AlertDeliveryResult } from './alert_delivery_result';
import type { AlertOutbox } from './alert_outbox';
import type { PendingAlert } from './pending_alert';
import { within } from './within';

/** Sends one alert to the backend and answers what it said. */
export type AlertSender<A> = (alert: PendingAlert) => Promise<A>;

/** Tells the neighbours by radio; true when at least one group was reached. */
export type AlertRadioPublisher = (alert: PendingAlert) => Promise<boolean>;

/** A stored alert that a resend got to the backend, with the backend's answer. */
export type DeliveredAlert<A = unknown> = {
  readonly alert: PendingAlert;
  readonly answer: A;
};

export type AlertDeliveryOptions<A> = {
  readonly outbox: AlertOutbox;
  /** Absent while the service is not configured: nothing is queued or resent then. */
  readonly sender?: AlertSender<A>;
  readonly radio?: AlertRadioPublisher;
  /**
   * The signed-in user, whom the sender speaks for. Absent while nobody is
   * signed in: nothing is queued or resent then.
   */
  readonly author?: string;
  /** The longest wait for one send; a send that takes longer counts as failed. */
  readonly sendTimeoutMs?: number;
  /** The longest wait for the radio; a radio that takes longer reached nobody. */
  readonly radioTimeoutMs?: number;
};

/** One HTTP call's worth: a network that accepts and never answers must not hold an alert back. */
export const ALERT_SEND_TIMEOUT_MS = 15_000;

/** Above the mesh's own bound, so it is only reached by a radio that ignores its own. */
export const ALERT_RADIO_TIMEOUT_MS = 12_000;

/** An entry is given up after this many failed resends. */
export const ALERT_MAX_ATTEMPTS = 100;

type OutboxState = { drain?: Promise<number>; readonly delivered: Subject<DeliveredAlert> };

// One drain per stored outbox, whichever delivery runs it: deliveries are
// rebuilt with their providers, and two drains of one list would send its
// entries twice. Listeners of delivered entries hear every delivery over it.
const outboxStates = new WeakMap<PrefsStore, Map<string, OutboxState>>();

function outboxState(outbox: AlertOutbox): OutboxState {
  const byKey = outboxStates.get(outbox.store) ?? new Map<string, OutboxState>();
  outboxStates.set(outbox.store, byKey);
  const state = byKey.get(outbox.key) ?? { delivered: new Subject<DeliveredAlert>() };
  byKey.set(outbox.key, state);
  return state;
}

/**
 * A status that no resend will change: the backend refused the alert itself.
 * Time-outs and rate limits pass with time.
 */
function isRefusal(err: unknown): boolean {
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * The delivery scheme of the fall alert and the SOS: try the backend, else
 * keep the alert in the outbox and tell the neighbours by radio; resend the
 * outbox oldest first. Nothing here throws to its caller.
 */
export class AlertDelivery<A = unknown> {
  readonly outbox: AlertOutbox;
  readonly sender?: AlertSender<A>;
  readonly radio?: AlertRadioPublisher;
  readonly author?: string;
  readonly #sendTimeoutMs: number;
  readonly #radioTimeoutMs: number;
  readonly #state: OutboxState;

  constructor(options: AlertDeliveryOptions<A>) {
    this.outbox = options.outbox;
    this.sender = options.sender;
    this.radio = options.radio;
    this.author = options.author === '' ? undefined : options.author;
    this.#sendTimeoutMs = options.sendTimeoutMs ?? ALERT_SEND_TIMEOUT_MS;
    this.#radioTimeoutMs = options.radioTimeoutMs ?? ALERT_RADIO_TIMEOUT_MS;
    this.#state = outboxState(this.outbox);
  }

  /** Every stored alert a drain got to the backend, whichever delivery over this outbox drained it. */
  get delivered(): Observable<DeliveredAlert<A>> {
    return (this.#state.delivered as Subject<DeliveredAlert<A>>).asObservable();
  }

  async deliver(alert: PendingAlert): Promise<AlertDeliveryResult<A>> {
    if (this.sender) {
      const sender = this.sender;
      try {
        return { outcome: 'sent', answer: await within(() => sender(alert), this.#sendTimeoutMs) };
      } catch {
        // Any failure leads to the fallback.
      }
    }
    return this.fallback(alert);
  }

  /**
   * Queues the alert under its author (only with a sender and a signed-in
   * user) and publishes it by radio; a published alert is queued too.
   */
  async fallback(alert: PendingAlert): Promise<AlertDeliveryResult<A>> {
    let queued = false;
    const author = this.author;
    if (this.sender && author === undefined) {
      // Nobody could send it as its author: it would go out as whoever signs in next.
      log('AlertDelivery.fallback: sin usuario, aviso no guardado');
    } else if (this.sender && author !== undefined) {
      try {
        await this.outbox.add(alert.withAuthor(author));
        queued = true;
      } catch (err) {
        log(`AlertDelivery.fallback: aviso no guardado (${errorText(err)})`);
      }
    }
    let published = false;
    const radio = this.radio;
    if (radio) {
      try {
        published = await within(() => radio(alert), this.#radioTimeoutMs);
      } catch (err) {
        log(`AlertDelivery.fallback: aviso por radio fallido (${errorText(err)})`);
      }
    }
    return { outcome: published ? 'radio' : queued ? 'queued' : 'failed' };
  }

  /** Whether the outbox holds entries that a drain would send now, as this delivery's user. */
  hasPending(): boolean {
    if (!this.sender || this.author === undefined) return false;
    return this.outbox.load().some((entry) => this.#mine(entry));
  }

  /**
   * Resends the outbox oldest first and answers how many this call sent. A
   * drain already running over the same outbox is joined: it is waited for,
   * and its sends are its own (the join answers 0).
   */
  drain(): Promise<number> {
    const sender = this.sender;
    if (!sender || this.author === undefined) return Promise.resolve(0);
    const state = this.#state;
    if (state.drain) return state.drain.then(() => 0);
    const drained = this.#drain(sender).finally(() => {
      if (state.drain === drained) state.drain = undefined;
    });
    state.drain = drained;
    return drained;
  }

  /** Another user's entries wait for that user; entries without an author go as the current one. */
  #mine(entry: PendingAlert): boolean {
    return entry.authorId === undefined || entry.authorId === this.author;
  }

  async #drain(sender: AlertSender<A>): Promise<number> {
    let sent = 0;
    try {
      for (const entry of this.outbox.load()) {
        if (!this.#mine(entry)) continue;
        let answer: A;
        try {
          answer = await within(() => sender(entry), this.#sendTimeoutMs);
        } catch (err) {
          if (isRefusal(err)) {
            // Resending cannot change the answer, and it would hold back every newer alert.
            log(`AlertDelivery.drain: aviso ${entry.clientId} rechazado (${errorText(err)}), descartado`);
            await this.outbox.remove(entry.clientId);
            continue;
          }
          await this.#failed(entry);
          break;
        }
        sent += 1;
        this.#state.delivered.next({ alert: entry, answer });
        await this.outbox.remove(entry.clientId);
      }
    } catch (err) {
      log(`AlertDelivery.drain: outbox ${this.outbox.key} no actualizado (${errorText(err)})`);
    }
    return sent;
  }

  /** Later entries wait for the next drain. */
  async #failed(entry: PendingAlert): Promise<void> {
    const tried = entry.withAttempt();
    if (tried.attempts < ALERT_MAX_ATTEMPTS) await this.outbox.replace(tried);
    else await this.outbox.remove(entry.clientId);
  }
}
