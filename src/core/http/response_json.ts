import { asObject, parseJson, type JsonObject } from '../json/json_object';

/**
 * A response body as JSON. axios already decodes JSON bodies and leaves any
 * other text as it came; empty or non-JSON text gives undefined.
 */
export function responseJson(data: unknown): unknown {
  return typeof data === 'string' ? parseJson(data) : data;
}

/** A response body as an object; empty, invalid or non-object bodies read as {}. */
export function readResponseObject(data: unknown): JsonObject {
  return asObject(responseJson(data));
}
