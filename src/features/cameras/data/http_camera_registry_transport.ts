/*
 * Sends the registry's requests through one HTTP client whose address, headers and timeout are
 * fixed when the transport is built. The public methods share one private request path, which
 * fetches the body as text and turns failures of the exchange into registry exceptions. Parsing
 * happens afterwards in the methods that return data, outside that mapping.
 */
import type { AxiosInstance, Method } from 'axios';

import { mapTransportFailure, serviceFailures } from '@/core/http/http_failure';
import { responseJson } from '@/core/http/response_json';
import { createServiceHttp } from '@/core/http/service_http';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import type { CameraRegistryConfig } from './camera_registry_config';
import { CameraRegistryException } from './camera_registry_exception';
import { CameraRegistryTransport, type CameraRegistryRequestOptions } from './camera_registry_transport';

export type HttpCameraRegistryTransportOptions = {
  /** For the whole exchange, so a registry that never answers ends as "sin conexión"; 15 s by default. */
  readonly timeoutMs?: number;
};

/**
 * Builds the exceptions for both a refused status and a missing answer, so callers get one
 * exception type for either.
 */
const failures = serviceFailures('Cámaras', (message, status) => new CameraRegistryException(message, status));

/**
 * The camera registry over HTTP: the API key, the user id and, when there is
 * one, the user's token on every request.
 */
export class HttpCameraRegistryTransport extends CameraRegistryTransport {
  readonly #http: AxiosInstance;

  constructor(config: CameraRegistryConfig, options: HttpCameraRegistryTransportOptions = {}) {
    super();
    const headers: Record<string, string> = { 'X-Api-Key': config.apiKey, 'X-User-Id': config.userId };
    // An empty token leaves the header out rather than sending it blank. The headers are set once,
    // so a changed user or token needs a new transport.
    if (config.userToken !== '') headers['X-User-Token'] = config.userToken;
    this.#http = createServiceHttp({ baseUrl: config.baseUrl, headers, receiveTimeoutMs: options.timeoutMs });
  }

  override async get(path: string, options?: CameraRegistryRequestOptions): Promise<unknown> {
    return responseJson(await this.#request('GET', path, undefined, options));
  }

  override async post(path: string, body: JsonObject, options?: CameraRegistryRequestOptions): Promise<JsonObject> {
    const data = await this.#request('POST', path, body, options);
    // A blank body counts as success with nothing to say; it must be caught before parsing, since
    // blank text is not JSON.
    if (typeof data === 'string' && data.trim() === '') return {};
    const answer = responseJson(data);
    // Valid JSON such as a list or a number still breaks the promised return type. This throws a
    // TypeError, not a registry exception, because the exchange itself succeeded.
    if (!isJsonObject(answer)) throw new TypeError(`${options?.shownPath ?? path}: la respuesta no es un objeto`);
    return answer;
  }

  override async delete(path: string, options?: CameraRegistryRequestOptions): Promise<void> {
    // The body is ignored; only a failed exchange makes a delete fail.
    await this.#request('DELETE', path, undefined, options);
  }

  async #request(method: Method, path: string, data: JsonObject | undefined, options?: CameraRegistryRequestOptions): Promise<unknown> {
    try {
      // Asked for as text so that the callers decide how to parse it, or whether to.
      return (await this.#http.request<string>({ method, url: path, data, responseType: 'text' })).data;
    } catch (err) {
      // Failure messages name the caller's `shownPath` when given, so a path that should not be
      // displayed can be replaced.
      const shown = options?.shownPath ?? path;
      throw mapTransportFailure(err, { status: (status) => failures.status(status, shown), noResponse: () => failures.noResponse(shown) });
    }
  }
}
