import { HomeAlarmState } from './home_alarm_state';

export type HomeAlarmModeName = 'arm' | 'stay' | 'disarm';

/** A mode the user can set on the alarm; one instance per member, so they compare by identity. */
export class HomeAlarmMode {
  static readonly arm = new HomeAlarmMode('arm', 'Armar', 'arm', [HomeAlarmState.armed, HomeAlarmState.triggered]);
  static readonly stay = new HomeAlarmMode('stay', 'En casa', 'stay', [HomeAlarmState.home, HomeAlarmState.triggered]);
  static readonly disarm = new HomeAlarmMode('disarm', 'Desarmar', 'disarm', [HomeAlarmState.disarmed]);

  /** In their order. */
  static readonly values: readonly HomeAlarmMode[] = Object.freeze([HomeAlarmMode.arm, HomeAlarmMode.stay, HomeAlarmMode.disarm]);

  private constructor(
    readonly name: HomeAlarmModeName,
    readonly label: string,
    /** What the gateway is sent. */
    readonly wire: string,
    /** The states that show the mode took: a triggered alarm is armed all the same. */
    private readonly reached: readonly HomeAlarmState[],
  ) {
    Object.freeze(this);
  }

  /** Whether the alarm's state shows this mode set. */
  isReachedBy(state: HomeAlarmState): boolean {
    return this.reached.includes(state);
  }

  toString(): string {
    return `HomeAlarmMode.${this.name}`;
  }
}
