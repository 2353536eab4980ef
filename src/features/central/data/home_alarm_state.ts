export type HomeAlarmStateName = 'disarmed' | 'armed' | 'home' | 'triggered' | 'unknown';

/** What the alarm panel reports; one instance per member, so they compare by identity. */
export class HomeAlarmState {
  static readonly disarmed = new HomeAlarmState('disarmed', 'Desarmada');
  static readonly armed = new HomeAlarmState('armed', 'Armada');
  static readonly home = new HomeAlarmState('home', 'En casa');
  static readonly triggered = new HomeAlarmState('triggered', 'Disparada');
  static readonly unknown = new HomeAlarmState('unknown', 'Sin datos');

  /** In their order. */
  static readonly values: readonly HomeAlarmState[] = Object.freeze([
    HomeAlarmState.disarmed,
    HomeAlarmState.armed,
    HomeAlarmState.home,
    HomeAlarmState.triggered,
    HomeAlarmState.unknown,
  ]);

  private constructor(
    readonly name: HomeAlarmStateName,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The state of that wire name; any other value, or none, is `unknown`. */
  static parse(wire: string | undefined): HomeAlarmState {
    return HomeAlarmState.values.find((s) => s !== HomeAlarmState.unknown && s.name === wire) ?? HomeAlarmState.unknown;
  }

  toString(): string {
    return `HomeAlarmState.${this.name}`;
  }
}
