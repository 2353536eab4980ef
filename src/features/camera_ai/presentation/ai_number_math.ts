/** The range a number setting is edited in: the setting's own, else 0..1. */
export function numberBounds(min: number | undefined, max: number | undefined): { readonly min: number; readonly max: number } {
  const lo = min ?? 0;
  const hi = max ?? 1;
  // A range given upside down edits its minimum only, rather than a slider that cannot place itself.
  return { min: lo, max: Math.max(lo, hi) };
}

/** The slider's position for a value: a number clamped into the range, anything else the minimum. */
export function shownNumber(value: unknown, min: number, max: number): number {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : min;
  return Math.min(max, Math.max(min, v));
}

/** Rounded to the nearest integer, halves away from zero (never -0). */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v)) + 0;
}

/** The slider's steps: one per whole unit for integers (1 to 1000), always 100 for reals. */
export function numberDivisions(min: number, max: number, integer: boolean): number {
  if (!integer) return 100;
  return Math.min(1000, Math.max(1, roundHalfAwayFromZero(max - min)));
}

/** What a slider's final position sends: an integer, or a real with at most 4 decimals. */
export function finalNumber(position: number, integer: boolean): number {
  if (integer) return roundHalfAwayFromZero(position);
  return Number(position.toFixed(4)) + 0;
}

/** The number at the slider's right: the rounded integer, or decimals by the width of the range. */
export function _fmt(v: number, integer: boolean, min: number, max: number): string {
  if (integer) return String(roundHalfAwayFromZero(v));
  const range = max - min;
  return v.toFixed(range <= 1 ? 3 : range <= 20 ? 2 : 1);
}
