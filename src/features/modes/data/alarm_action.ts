export type AlarmActionWire = 'arm' | 'stay' | 'disarm' | 'none';

/**
 * What a mode asks of a linked home alarm. Stored for the backend, which acts
 * on the alarm; the app never commands it when the mode changes.
 */
export class AlarmAction {
  static readonly arm = new AlarmAction('arm', 'Armar la alarma');
  static readonly stay = new AlarmAction('stay', 'Armar en modo "estoy en casa"');
  static readonly disarm = new AlarmAction('disarm', 'Desarmar la alarma');
  static readonly none = new AlarmAction('none', 'No tocar la alarma');

  /** In their order. */
  static readonly values: readonly AlarmAction[] = Object.freeze([
    AlarmAction.arm,
    AlarmAction.stay,
    AlarmAction.disarm,
    AlarmAction.none,
  ]);

  private constructor(
    readonly wire: AlarmActionWire,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose wire name is exactly `value`; anything else, absent included, is `none`. */
  static parse(value: unknown): AlarmAction {
    return AlarmAction.values.find((a) => a.wire === value) ?? AlarmAction.none;
  }

  toString(): string {
    return `AlarmAction.${this.wire}`;
  }
}
