import type { JsonObject } from '@/core/json/json_object';

export type MyIncidentsMethod = 'GET' | 'POST';

export type MyIncidentsRequest = {
  readonly body?: JsonObject;
  /** Encoded by the transport. */
  readonly query?: Readonly<Record<string, string>>;
};

/** What `MyIncidentsClient` needs of HTTP: one request and its decoded answer. */
export abstract class MyIncidentsTransport {
  /**
   * The decoded JSON answer; an empty or non-JSON body is undefined. Paths
   * come encoded. A failed exchange fails with a `MyIncidentsException`.
   */
  abstract send(method: MyIncidentsMethod, path: string, request?: MyIncidentsRequest): Promise<unknown>;
}
