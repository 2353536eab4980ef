import type { JsonObject } from '@/core/json/json_object';

export type UserServiceMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type UserServiceRequest = {
  readonly body?: JsonObject;
  /** Encoded by the HTTP client. */
  readonly query?: Readonly<Record<string, string>>;
};

/**
 * What the central and home-alarm clients need of HTTP: one request, its
 * answer decoded. A failed request is thrown as the HTTP client threw it, so
 * the client can read the error answer's "message".
 */
export abstract class UserServiceTransport {
  /** The decoded JSON answer; an empty or non-JSON body is undefined. Paths come encoded. */
  abstract send(method: UserServiceMethod, path: string, request?: UserServiceRequest): Promise<unknown>;
}
