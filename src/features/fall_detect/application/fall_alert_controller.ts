import type { Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import type { JsonObject } from '@/core/json/json_object';
import { StateController } from '@/core/providers';
import { newMessageId } from '@/features/chat/data/new_message_id';
import type { AlertDelivery } from '@/features/sos/data/alert_delivery';
import type { AlertDeliveryResult } from '@/features/sos/data/alert_delivery_result';
import type { LocationSource } from '@/features/sos/data/location_source';
import { PendingAlert } from '@/features/sos/data/pending_alert';
import type { AlertResult } from '../data/alert_result';
import type { FallDetector } from '../data/fall_detector';
import { initialFallAlertState, type FallAlertState } from './fall_alert_state';

export const FALL_COUNTDOWN_SECONDS = 30;
export const FALL_TICK_MS = 1000;
export const FALL_COOLDOWN_MS = 45_000;
/**
 * The longest wait for the position, permission included: whoever fell may
 * not answer a permission dialog, and the alert must not wait for it.
 */
export const FALL_POSITION_TIMEOUT_MS = 10_000;

export const FALL_ERROR_MESSAGE = 'No pudimos avisar por ningún medio. Si podés, pedí ayuda por teléfono.';

export type FallAlertControllerDeps = {
  readonly detector: () => FallDetector;
  readonly locationSource: () => LocationSource;
  readonly delivery: () => Pick<AlertDelivery<AlertResult>, 'deliver'>;
  /** The current local time. */
  readonly now?: () => Date;
};

/** Counts down after a detected fall and raises the fall alert unless the user cancels. */
export class FallAlertController extends StateController<FallAlertState> {
  readonly #deps: FallAlertControllerDeps;
  readonly #now: () => Date;
  /** The detector last started: the one to stop, also while the providers are being torn down. */
  #detector: FallDetector | undefined;
  #falls: Subscription | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #cooldownEnd: number | undefined;

  constructor(deps: FallAlertControllerDeps) {
    super(initialFallAlertState);
    this.#deps = deps;
    this.#now = deps.now ?? (() => new Date());
  }

  async start(): Promise<void> {
    if (!this.mounted) return;
    const detector = (this.#detector ??= this.#deps.detector());
    this.#falls ??= detector.events.subscribe(() => this.#onFall());
    await detector.start();
  }

  /** Also ends a countdown without raising anything. */
  async stop(): Promise<void> {
    this.#falls?.unsubscribe();
    this.#falls = undefined;
    this.#cancelTimer();
    if (!this.mounted || !this.#detector) return;
    await this.#detector.stop();
    if (this.mounted && this.state.phase !== 'idle') this.setState(initialFallAlertState);
  }

  cancel(): void {
    this.#cancelTimer();
    this.setState({ phase: 'cancelled', secondsLeft: 0 });
  }

  /** Closes whatever shows; falls in the next 45 s are ignored. */
  acknowledge(): void {
    this.#cooldownEnd = this.#now().getTime() + FALL_COOLDOWN_MS;
    if (this.mounted) this.setState(initialFallAlertState);
  }

  override dispose(): void {
    this.#falls?.unsubscribe();
    this.#falls = undefined;
    this.#cancelTimer();
    super.dispose();
  }

  #onFall(): void {
    // A countdown, a send or a result already on screen.
    if (this.state.phase !== 'idle') return;
    if (this.#cooldownEnd !== undefined && this.#now().getTime() < this.#cooldownEnd) return;
    this.setState({ phase: 'countdown', secondsLeft: FALL_COUNTDOWN_SECONDS });
    this.#cancelTimer();
    this.#timer = setInterval(() => this.#tick(), FALL_TICK_MS);
  }

  #tick(): void {
    if (this.state.phase !== 'countdown') return;
    const left = this.state.secondsLeft - 1;
    if (left > 0) {
      this.setState({ phase: 'countdown', secondsLeft: left });
      return;
    }
    this.#cancelTimer();
    void this.#raise();
  }

  async #raise(): Promise<void> {
    this.setState({ phase: 'sending', secondsLeft: 0 });
    const geo = await this.#position();
    const alert = new PendingAlert({
      clientId: newMessageId(),
      type: 'fall',
      source: 'phone',
      createdAt: this.#now(),
      geo,
      evidenceUris: [],
      attempts: 0,
    });
    let result: AlertDeliveryResult<AlertResult>;
    try {
      result = await this.#deps.delivery().deliver(alert);
    } catch (err) {
      // The delivery answers every failure with an outcome; this is only a guard against "sending" forever.
      log(`FallAlertController.raise: aviso no entregado (${errorText(err)})`);
      result = { outcome: 'failed' };
    }
    if (!this.mounted) return;
    switch (result.outcome) {
      case 'sent':
        this.setState({ phase: 'sent', secondsLeft: 0, result: result.answer ?? { notified: [] } });
        return;
      case 'radio':
      case 'queued':
        this.setState({ phase: result.outcome, secondsLeft: 0 });
        return;
      case 'failed':
        this.setState({ phase: 'error', secondsLeft: 0, message: FALL_ERROR_MESSAGE });
        return;
    }
  }

  /** No position on any failure, without a fix, or past the time-out. */
  async #position(): Promise<JsonObject | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), FALL_POSITION_TIMEOUT_MS);
    });
    try {
      const fix = await Promise.race([this.#deps.locationSource().current(), timeout]);
      return fix?.toJson();
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
