import { parseIsoTime } from '@/core/json/iso_time';

// The seconds' fraction of a text that parseIsoTime accepted: the only ":SS."
// in it (a zone offset has no fraction after it).
const FRACTION = /:\d{2}[.,](\d+)/;

/**
 * An instant with microseconds, as the mesh's signed bytes write it. A Date
 * keeps milliseconds only, so the microseconds of a received instant are held
 * beside it: an issuer's "….123456Z" must come out again byte for byte, or the
 * signature over it would not verify.
 */
export class MeshInstant {
  /** Whole milliseconds since the epoch. */
  readonly epochMillis: number;
  /** The microseconds within that millisecond, 0 to 999. */
  readonly micros: number;

  private constructor(epochMillis: number, micros: number) {
    this.epochMillis = epochMillis;
    this.micros = micros;
  }

  static fromDate(date: Date): MeshInstant {
    return MeshInstant.fromEpochMillis(date.getTime());
  }

  /** Throws for a time a Date cannot hold. */
  static fromEpochMillis(ms: number, micros = 0): MeshInstant {
    if (!Number.isFinite(new Date(ms).getTime()) || !Number.isInteger(ms)) throw new RangeError('Instante fuera de rango.');
    if (!Number.isInteger(micros) || micros < 0 || micros > 999) throw new RangeError('Microsegundos fuera de rango.');
    return new MeshInstant(ms + 0, micros);
  }

  /**
   * Any ISO-8601 date and time, with or without a zone (without one it is
   * local time); digits past the microseconds are dropped. Undefined otherwise.
   */
  static parse(text: string): MeshInstant | undefined {
    const date = parseIsoTime(text);
    if (date === undefined) return undefined;
    const fraction = FRACTION.exec(text.trim())?.[1] ?? '';
    const micros = fraction.length > 3 ? Number(fraction.slice(3, 6).padEnd(3, '0')) : 0;
    return new MeshInstant(date.getTime() + 0, micros);
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** UTC, YYYY-MM-DDTHH:MM:SS.mmmZ, with three more digits only when the microseconds are not zero. */
  toText(): string {
    const iso = this.toDate().toISOString();
    return this.micros === 0 ? iso : `${iso.slice(0, -1)}${String(this.micros).padStart(3, '0')}Z`;
  }

  /** Negative, zero or positive as this instant is before, at or after `other`. */
  compareTo(other: MeshInstant | Date): number {
    const o = other instanceof MeshInstant ? other : MeshInstant.fromDate(other);
    return this.epochMillis !== o.epochMillis ? this.epochMillis - o.epochMillis : this.micros - o.micros;
  }

  isAfter(other: MeshInstant | Date): boolean {
    return this.compareTo(other) > 0;
  }

  plusMillis(ms: number): MeshInstant {
    return MeshInstant.fromEpochMillis(this.epochMillis + ms, this.micros);
  }

  toString(): string {
    return this.toText();
  }
}
