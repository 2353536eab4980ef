export type SevName = 'atencion' | 'alerta';

/** How severe a detection is; one instance per member, so they compare by identity. */
export class Sev {
  static readonly atencion = new Sev('atencion', 'Atención');
  static readonly alerta = new Sev('alerta', 'Alerta');

  /** In their order. */
  static readonly values: readonly Sev[] = Object.freeze([Sev.atencion, Sev.alerta]);

  private constructor(
    /** The name on the wire. */
    readonly name: SevName,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** `alerta` for the text "alerta", `atencion` for anything else (absent included). */
  static parse(value: unknown): Sev {
    return value === 'alerta' ? Sev.alerta : Sev.atencion;
  }

  toString(): string {
    return `Sev.${this.name}`;
  }
}
