import type { JsonObject } from './json_object';

/**
 * The text form of any wire value: a text as it is, a number or truth value
 * as written (7 → "7"), a list or object as JSON. Null and undefined are
 * missing, never "null".
 */
export function valueText(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'object':
      if (v === null) return undefined;
      try {
        return JSON.stringify(v);
      } catch {
        return undefined;
      }
    default:
      return undefined;
  }
}

/** The text form of a field, undefined when missing or null. */
export function readValueText(obj: JsonObject, key: string): string | undefined {
  return valueText(obj[key]);
}
