import type { JsonObject } from '@/core/json/json_object';

/** Options of one request. */
export type CameraRegistryRequestOptions = {
  /** The path a failure names, when it is not the one requested (ids as given, not encoded). */
  readonly shownPath?: string;
};

/**
 * The HTTP exchange with the camera registry. Failures of the exchange come
 * out as `CameraRegistryException`; paths arrive with their ids encoded.
 */
export abstract class CameraRegistryTransport {
  /** The decoded JSON answer, whatever JSON value it is. */
  abstract get(path: string, options?: CameraRegistryRequestOptions): Promise<unknown>;

  /** The answer as an object; an empty answer is an empty object, any other non-object fails with a type error. */
  abstract post(path: string, body: JsonObject, options?: CameraRegistryRequestOptions): Promise<JsonObject>;

  abstract delete(path: string, options?: CameraRegistryRequestOptions): Promise<void>;
}
