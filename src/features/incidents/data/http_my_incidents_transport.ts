import type { AxiosInstance } from 'axios';

import { classifyHttpFailure } from '@/core/http/http_failure';
import { responseJson } from '@/core/http/response_json';
import { createServiceHttp, totalTimeoutMs } from '@/core/http/service_http';
import { isJsonObject } from '@/core/json/json_object';
import type { MyIncidentsConfig } from './my_incidents_config';
import { MyIncidentsException } from './my_incidents_exception';
import { MyIncidentsTransport, type MyIncidentsMethod, type MyIncidentsRequest } from './my_incidents_transport';

export const MY_INCIDENTS_NO_CONNECTION_TEXT = 'Sin conexión. Probá de nuevo.';

/** Connect 10 s and receive 15 s, as the one time-out the HTTP client has. */
export const MY_INCIDENTS_TIMEOUT_MS = totalTimeoutMs({ baseUrl: '', connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 });

/**
 * The user's text for a failed exchange: the error answer's own "message",
 * else its status, else no connection (refused, dropped, timed out). None
 * when `err` did not come from the HTTP client.
 */
export function myIncidentsFailureText(err: unknown): string | undefined {
  const failure = classifyHttpFailure(err);
  if (failure.kind === 'noResponse') return MY_INCIDENTS_NO_CONNECTION_TEXT;
  if (failure.kind === 'other') return undefined;
  const body = responseJson(failure.data);
  const message = isJsonObject(body) ? body.message : undefined;
  return typeof message === 'string' ? message : `No se pudo completar (${failure.status}).`;
}

/** The incident case service over HTTP: its key and the user's token on every request, JSON bodies. */
export class HttpMyIncidentsTransport extends MyIncidentsTransport {
  readonly #http: AxiosInstance;

  constructor(config: MyIncidentsConfig, options: { readonly timeoutMs?: number } = {}) {
    super();
    this.#http = createServiceHttp({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey, 'X-User-Token': config.userToken },
      receiveTimeoutMs: options.timeoutMs ?? MY_INCIDENTS_TIMEOUT_MS,
    });
  }

  override async send(method: MyIncidentsMethod, path: string, request: MyIncidentsRequest = {}): Promise<unknown> {
    try {
      const answer = await this.#http.request<string>({
        method,
        url: path,
        data: request.body,
        params: request.query,
        responseType: 'text',
      });
      return responseJson(answer.data);
    } catch (err) {
      const text = myIncidentsFailureText(err);
      if (text === undefined) throw err;
      throw new MyIncidentsException(text);
    }
  }
}
