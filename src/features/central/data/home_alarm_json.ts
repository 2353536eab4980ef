import type { JsonObject } from '@/core/json/json_object';
import { parseIsoTime } from '@/core/json/iso_time';
import { JsonTypeError, readOptTextStrict } from '@/core/json/strict_json_readers';

// The gateway's readers beyond the shared ones: absent or null is unknown, another kind fails.

export function readOptBoolStrict(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  throw new JsonTypeError(key, 'truth value', v);
}

/** An ISO-8601 text; one that does not parse counts as absent. */
export function readOptTimeStrict(json: JsonObject, key: string): Date | undefined {
  const text = readOptTextStrict(json, key);
  return text === undefined ? undefined : parseIsoTime(text);
}
