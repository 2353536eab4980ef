import { parseIsoTime } from '@/core/json/iso_time';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { JsonTypeError, readOptTextStrict } from '@/core/json/strict_json_readers';

// The readers the case records need beyond the shared strict ones.

/** An object field: absent or null is empty, a value of another JSON kind fails the read. */
export function readObjectStrict(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  if (v === undefined || v === null) return {};
  if (isJsonObject(v)) return v;
  throw new JsonTypeError(key, 'object', v);
}

/** A text that must be there: absent, null or of another kind fails the read. */
export function readRequiredTextStrict(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v === 'string') return v;
  throw new JsonTypeError(key, 'text', v);
}

/** An ISO-8601 time: absent, null or unparsable is `fallback`; a value that is no text fails the read. */
export function readTimeStrict(obj: JsonObject, key: string, fallback: Date): Date {
  const text = readOptTextStrict(obj, key);
  return (text === undefined ? undefined : parseIsoTime(text)) ?? fallback;
}
