/** A text's hash, as a 32-bit integer. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The key of one heatmap request. The classes are a set that keeps the order
 * they were chosen in (the request sends them so), but two queries with the
 * same classes in another order are equal.
 */
export class _HeatQuery {
  readonly classes: ReadonlySet<string>;

  constructor(
    readonly cameraId: string,
    /** Days: 1, 7 or 31. */
    readonly period: number,
    classes: Iterable<string>,
    /** Index into the time bands. */
    readonly band: number,
  ) {
    this.classes = new Set(classes);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof _HeatQuery)) return false;
    if (other.cameraId !== this.cameraId || other.period !== this.period || other.band !== this.band) return false;
    if (other.classes.size !== this.classes.size) return false;
    for (const key of this.classes) if (!other.classes.has(key)) return false;
    return true;
  }

  get hashCode(): number {
    let classes = 0;
    // A sum does not depend on the order.
    for (const key of this.classes) classes = (classes + textHash(key)) | 0;
    let h = textHash(this.cameraId);
    for (const part of [this.period, this.band, classes]) h = (Math.imul(h, 31) + (part | 0)) | 0;
    return h;
  }

  /** A text equal exactly for equal queries. */
  get key(): string {
    return JSON.stringify([this.cameraId, this.period, this.band, [...this.classes].sort()]);
  }
}
