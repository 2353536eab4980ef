import type { AxiosInstance, Method } from 'axios';

import type { JsonObject } from '../json/json_object';
import { mapTransportFailure, type ServiceFailures } from './http_failure';
import { readResponseObject, responseJson } from './response_json';
import { createServiceHttp } from './service_http';

export type ServiceTransportOptions = {
  readonly baseUrl: string;
  /** Sent with every request, e.g. "X-Api-Key". */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * For the whole exchange (axios has one time-out), so a service that takes
   * the connection and never answers ends in `noResponse`. 15 s when not given.
   */
  readonly timeoutMs?: number;
  /** Without them, a failed request reaches the caller as the HTTP client threw it. */
  readonly failure?: ServiceFailures;
};

/** Query parameters, encoded by the HTTP client. */
export type ServiceQuery = Readonly<Record<string, string | number>>;

export type ServiceRequestOptions = {
  /** The path a failure names when it is not the one requested, e.g. with an id as the user gave it. */
  readonly shownPath?: string;
};

/**
 * One service over HTTP: base URL, default headers, JSON bodies, a bounded
 * exchange, and failures turned into the service's own exceptions. Paths come
 * with their ids already encoded. Answers are read as text and decoded once,
 * so a JSON text stays a text.
 */
export class ServiceTransport {
  readonly #http: AxiosInstance;
  readonly #failure: ServiceFailures | undefined;

  constructor(options: ServiceTransportOptions) {
    this.#http = createServiceHttp({ baseUrl: options.baseUrl, headers: { ...options.headers }, receiveTimeoutMs: options.timeoutMs });
    this.#failure = options.failure;
  }

  /** The decoded answer, whatever JSON it is; an empty or non-JSON body is undefined. */
  async get(path: string, query?: ServiceQuery, options?: ServiceRequestOptions): Promise<unknown> {
    return responseJson(await this.#request('GET', path, { params: query }, options));
  }

  /** The answer as an object; an empty, non-JSON or non-object body reads as {}. */
  async post(path: string, body: JsonObject, options?: ServiceRequestOptions): Promise<JsonObject> {
    return readResponseObject(await this.#request('POST', path, { data: body }, options));
  }

  /** The answer as an object; an empty, non-JSON or non-object body reads as {}. */
  async put(path: string, body: JsonObject, options?: ServiceRequestOptions): Promise<JsonObject> {
    return readResponseObject(await this.#request('PUT', path, { data: body }, options));
  }

  /** The answer is not read. */
  async delete(path: string, options?: ServiceRequestOptions): Promise<void> {
    await this.#request('DELETE', path, {}, options);
  }

  async #request(
    method: Method,
    path: string,
    parts: { readonly data?: JsonObject; readonly params?: ServiceQuery },
    options: ServiceRequestOptions = {},
  ): Promise<unknown> {
    try {
      return (await this.#http.request<string>({ method, url: path, ...parts, responseType: 'text' })).data;
    } catch (err) {
      const failure = this.#failure;
      if (failure === undefined) throw err;
      const shown = options.shownPath ?? path;
      throw mapTransportFailure(err, { status: (status) => failure.status(status, shown), noResponse: () => failure.noResponse(shown) });
    }
  }
}
