export type EmergencyServiceName = 'police' | 'fire' | 'ambulance' | 'custom';

/** An emergency service the user may call; one instance per member, so they compare by identity. */
export class EmergencyService {
  static readonly police = new EmergencyService('police', 'Policía', '911');
  static readonly fire = new EmergencyService('fire', 'Bomberos', '100');
  static readonly ambulance = new EmergencyService('ambulance', 'Ambulancia SAME', '107');
  /** Only the number the user stores for it. */
  static readonly custom = new EmergencyService('custom', 'Número local', undefined);

  /** In their order. */
  static readonly values: readonly EmergencyService[] = Object.freeze([
    EmergencyService.police,
    EmergencyService.fire,
    EmergencyService.ambulance,
    EmergencyService.custom,
  ]);

  private constructor(
    /** The name on the wire. */
    readonly name: EmergencyServiceName,
    readonly label: string,
    readonly defaultNumber: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** The member of that name; undefined for any other value. */
  static parse(value: unknown): EmergencyService | undefined {
    return EmergencyService.values.find((s) => s.name === value);
  }

  toString(): string {
    return `EmergencyService.${this.name}`;
  }
}
