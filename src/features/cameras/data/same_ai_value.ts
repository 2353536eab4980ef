/**
 * Whether two AI setting values are the same: lists item by item (recursively),
 * numbers, texts and truth values by value, objects only when they are the very
 * same object.
 */
export function sameAiValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameAiValue(item, b[i]));
  }
  if (Array.isArray(a) || Array.isArray(b)) return false;
  return a === b;
}
