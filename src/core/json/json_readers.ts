import { isJsonObject, type JsonObject } from './json_object';
import { parseIsoTime } from './iso_time';

// Lenient readers for wire data: a value of the wrong kind counts as missing
// and gives the default. Only the named kind counts: numbers and truth values
// are never turned into text, numeric text never into a number.

/** A text field; anything but a string gives `def`. */
export function readText(obj: JsonObject, key: string, def = ''): string {
  const v = obj[key];
  return typeof v === 'string' ? v : def;
}

/** A text field that may be absent; anything but a string is undefined. */
export function readOptText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  return typeof v === 'string' ? v : undefined;
}

/** A real-number field from any finite JSON number; anything else gives `def`. */
export function readNumber(obj: JsonObject, key: string, def: number): number {
  return readOptNumber(obj, key) ?? def;
}

/** A real-number field that may be absent. */
export function readOptNumber(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A whole-number field: any finite JSON number, truncated towards zero. */
export function readInt(obj: JsonObject, key: string, def: number): number {
  const v = readOptNumber(obj, key);
  return v === undefined ? def : Math.trunc(v) + 0; // + 0 turns -0 into 0
}

/** A whole-number field that may be absent. */
export function readOptInt(obj: JsonObject, key: string): number | undefined {
  const v = readOptNumber(obj, key);
  return v === undefined ? undefined : Math.trunc(v) + 0;
}

/** A truth-value field; only true and false count. */
export function readBool(obj: JsonObject, key: string, def: boolean): boolean {
  const v = obj[key];
  return typeof v === 'boolean' ? v : def;
}

/** An ISO-8601 time; missing or unreadable is undefined. */
export function readTime(obj: JsonObject, key: string): Date | undefined {
  const v = obj[key];
  return typeof v === 'string' ? parseIsoTime(v) : undefined;
}

/** A list field; anything but a list is empty. */
export function readList(obj: JsonObject, key: string): unknown[] {
  const v = obj[key];
  return Array.isArray(v) ? v : [];
}

/** The object items of a list field; other items are skipped. */
export function readObjectList(obj: JsonObject, key: string): JsonObject[] {
  return readList(obj, key).filter(isJsonObject);
}

/** The text items of a list field; other items are skipped. */
export function readTextList(obj: JsonObject, key: string): string[] {
  return readList(obj, key).filter((v): v is string => typeof v === 'string');
}

/** An object field; anything but an object is empty. */
export function readObject(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  return isJsonObject(v) ? v : {};
}
