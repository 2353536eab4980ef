import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { parseIsoTime } from '@/core/json/iso_time';
import { JsonTypeError } from '@/core/json/strict_json_readers';

// The map's records are strict: a required value that is missing, or any
// value of another JSON kind, fails the read of the whole reply.

/** A text that must be there. */
export function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v === 'string') return v;
  throw new JsonTypeError(key, 'text', v);
}

/** Any finite JSON number that must be there. */
export function requiredNumber(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new JsonTypeError(key, 'number', v);
}

/** An object that must be there. */
export function requiredObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (isJsonObject(v)) return v;
  throw new JsonTypeError(key, 'object', v);
}

/** An ISO-8601 time that must be there and must parse. */
export function requiredTime(json: JsonObject, key: string): Date {
  const text = requiredText(json, key);
  const time = parseIsoTime(text);
  if (time === undefined) throw new JsonTypeError(key, 'ISO-8601 time', text);
  return time;
}

/** Absent or null is fine; any other value must be a number or the read fails. */
export function optionalNumber(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new JsonTypeError(key, 'number', v);
}

/** Absent or null is fine; any other value must be a text. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new JsonTypeError(key, 'text', v);
}

/** "location"."lat" and "location"."lng", both required numbers. */
export function requiredLocation(json: JsonObject): { readonly lat: number; readonly lng: number } {
  const location = requiredObject(json, 'location');
  return { lat: requiredNumber(location, 'lat'), lng: requiredNumber(location, 'lng') };
}
