import type { AxiosInstance, AxiosResponse } from 'axios';

import { serviceFailure } from '../../../core/http/http_failure';
import { createServiceHttp } from '../../../core/http/service_http';
import { asObject, parseJson, type JsonObject } from '../../../core/json/json_object';
import type { AlertConfig } from '../../fall_detect/data/alert_config';
import { ContactsException } from './contacts_exception';

/** What `ContactsClient` needs of its transport; tests may hand it a fake. */
export type ContactsTransport = Pick<HttpContactsTransport, 'get' | 'post' | 'delete'>;

export type HttpContactsTransportOptions = {
  /** For the whole exchange, so a server that accepts and never answers ends as "sin conexión". */
  readonly timeoutMs?: number;
};

const DEFAULT_TIMEOUT_MS = 15_000;

/**
 * The contacts and groups service over HTTP, with the alerts service's
 * settings and headers. Paths come with their ids already encoded, and a
 * failure names the path as requested.
 */
export class HttpContactsTransport {
  readonly #http: AxiosInstance;

  constructor(config: AlertConfig, options: HttpContactsTransportOptions = {}) {
    this.#http = createServiceHttp({
      baseUrl: config.baseUrl,
      headers: config.authHeaders,
      // axios has one time-out for the whole exchange.
      receiveTimeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
  }

  /** The decoded answer, whatever JSON it is; an empty or non-JSON body is undefined. */
  async get(path: string): Promise<unknown> {
    const res = await this.#call(path, () => this.#http.get<string>(path, { responseType: 'text' }));
    return decode(res.data);
  }

  /** The answer as an object; an empty, non-JSON or non-object body reads as {}. */
  async post(path: string, body: JsonObject): Promise<JsonObject> {
    const res = await this.#call(path, () => this.#http.post<string>(path, body, { responseType: 'text' }));
    return asObject(decode(res.data));
  }

  async delete(path: string): Promise<void> {
    await this.#call(path, () => this.#http.delete<string>(path, { responseType: 'text' }));
  }

  async #call(path: string, request: () => Promise<AxiosResponse<string>>): Promise<AxiosResponse<string>> {
    try {
      return await request();
    } catch (err) {
      throw serviceFailure(err, `Contactos ${path}`, (message) => new ContactsException(message));
    }
  }
}

// Decoded here rather than by axios, so a JSON text answer stays a text.
function decode(data: unknown): unknown {
  return typeof data === 'string' && data !== '' ? parseJson(data) : undefined;
}
