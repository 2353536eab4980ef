import { hasValue } from '@/core/providers';
import type { HomeAlarm } from '../data/home_alarm';
import type { HomeAlarmClient } from '../data/home_alarm_client';
import { HomeAlarmException } from '../data/home_alarm_exception';
import type { HomeAlarmMode } from '../data/home_alarm_mode';
import { HomeAlarmStatus } from '../data/home_alarm_status';
import { AsyncStateController } from './async_state_controller';

export const HOME_ALARM_SIGN_IN_TEXT = 'Iniciá sesión para usar tu alarma.';

/** Reads after a command: the first at once, then up to three more 2 s apart. */
export const COMMAND_READS = 4;
export const COMMAND_READ_PAUSE_MS = 2_000;

export type HomeAlarmNotifierOptions = {
  /** Waits between the reads that follow a command. */
  readonly pause?: (ms: number) => Promise<void>;
};

/**
 * The linked home alarm's status for every screen. A command is followed by
 * a few reads until the alarm shows it; the commands answer whether it did,
 * since the gateway accepting a command does not mean the panel obeyed.
 * Commands replace the state with data only, never with a loading state.
 */
export class HomeAlarmNotifier extends AsyncStateController<HomeAlarmStatus> {
  readonly #client: HomeAlarmClient | null;
  readonly #pause: (ms: number) => Promise<void>;

  constructor(client: HomeAlarmClient | null, options: HomeAlarmNotifierOptions = {}) {
    // Signed out: not configured at once, without a request.
    super(client === null ? { status: 'data', value: HomeAlarmStatus.notConfigured } : { status: 'loading' });
    this.#client = client;
    this.#pause = options.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    if (client !== null) void this.build();
  }

  /** One read of the status; no state in between. A failure leaves the state and reaches the caller. */
  async refresh(): Promise<void> {
    const client = this.#client;
    if (client === null) return;
    const status = await client.status();
    if (this.mounted) this.setState({ status: 'data', value: status });
  }

  async link(deviceId: string): Promise<void> {
    const status = await this._client().link(deviceId);
    if (this.mounted) this.setState({ status: 'data', value: status });
  }

  async unlink(): Promise<void> {
    await this._client().unlink();
    if (this.mounted) this.setState({ status: 'data', value: new HomeAlarmStatus({ status: 'unlinked' }) });
  }

  /** True once the alarm shows the mode; false when the reads ended first. */
  async setMode(mode: HomeAlarmMode): Promise<boolean> {
    await this._client().setMode(mode);
    return this._refreshUntil((alarm) => mode.isReachedBy(alarm.state));
  }

  /** True once the siren shows `on`. */
  async setSiren(on: boolean): Promise<boolean> {
    await this._client().setSiren(on);
    return this._refreshUntil((alarm) => alarm.sirenOn === on);
  }

  /** True once the alarm is neither triggered nor sounding. */
  async turnOff(): Promise<boolean> {
    await this._client().turnOff();
    return this._refreshUntil((alarm) => !alarm.triggeredOn && !alarm.sirenOn);
  }

  async setZoneHomeActive(zoneName: string, active: boolean): Promise<void> {
    await this._client().setZoneHomeActive(zoneName, active);
    await this.refresh();
  }

  /** The client, or the sign-in failure before anything is sent. */
  _client(): HomeAlarmClient {
    if (this.#client === null) throw new HomeAlarmException(HOME_ALARM_SIGN_IN_TEXT);
    return this.#client;
  }

  /**
   * Reads until `reached` holds, at most four times with 2 s between: the
   * alarm shows a command some time after the gateway took it. Stops early
   * when there is no alarm to look at; a failed read ends it with its error.
   */
  async _refreshUntil(reached: (alarm: HomeAlarm) => boolean): Promise<boolean> {
    for (let pass = 0; ; pass++) {
      await this.refresh();
      if (!this.mounted) return false;
      const s = this.state;
      const alarm = hasValue(s) ? s.value.alarm : undefined;
      if (alarm === undefined) return false;
      if (reached(alarm)) return true;
      if (pass === COMMAND_READS - 1) return false;
      await this.#pause(COMMAND_READ_PAUSE_MS);
      if (!this.mounted) return false;
    }
  }

  /** Reads the status when the controller is made; not configured, without a request, for no client. */
  async build(): Promise<void> {
    const client = this.#client;
    if (client === null) {
      this.setState({ status: 'data', value: HomeAlarmStatus.notConfigured });
      return;
    }
    // A command that read the status meanwhile has the newer word.
    const before = this.state;
    try {
      const status = await client.status();
      if (this.mounted && this.state === before) this.setState({ status: 'data', value: status });
    } catch (error) {
      if (this.mounted && this.state === before) this.setState({ status: 'error', error });
    }
  }
}
