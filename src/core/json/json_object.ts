/** A decoded JSON object as the readers see it: values are not trusted. */
export type JsonObject = Record<string, unknown>;

/** Whether `v` is a plain JSON object (not null, not a list). */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `v` when it is a JSON object, else a fresh empty object. */
export function asObject(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

/** The decoded value of a JSON text, or undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A reply body read as an object: empty, invalid or non-object bodies read as {}. */
export function parseJsonObject(text: string): JsonObject {
  return asObject(parseJson(text));
}
