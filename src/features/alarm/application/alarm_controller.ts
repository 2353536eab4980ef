import { StateController } from '@/core/providers';
import type { AlarmEffects } from '../data/alarm_effects';
import { initialAlarmState, type AlarmState } from './alarm_state';
import type { IncomingAlert } from './incoming_alert';

/** The full-screen alarm: which alert is on screen, and its voice and vibration. */
export class AlarmController extends StateController<AlarmState> {
  readonly #createEffects: () => AlarmEffects;
  #effects: AlarmEffects | undefined;

  /** `effects` is called once, on the first alarm. */
  constructor(effects: () => AlarmEffects) {
    super(initialAlarmState);
    this.#createEffects = effects;
  }

  /** Raises the alarm, unless this very alert is already on screen (it may arrive by several roads). */
  show(alert: IncomingAlert): void {
    if (!this.mounted || this.state.alert?.alertId === alert.alertId) return;
    this.setState({ alert });
    this.#effects ??= this.#createEffects();
    void this.#effects.start();
  }

  /** Quiet, but the alarm stays on screen. */
  silence(): void {
    void this.#effects?.stop();
  }

  close(): void {
    void this.#effects?.stop();
    if (this.mounted) this.setState(initialAlarmState);
  }

  override dispose(): void {
    void this.#effects?.stop();
    super.dispose();
  }
}
