import type { AxiosInstance } from 'axios';

import { serviceFailure } from '../../../core/http/http_failure';
import { readResponseObject } from '../../../core/http/response_json';
import { createServiceHttp } from '../../../core/http/service_http';
import type { JsonObject } from '../../../core/json/json_object';
import type { AlertConfig } from './alert_config';
import { AlertException } from './alert_exception';

/** A raised alert must not hang on a network that accepts and never answers. */
export const ALERT_HTTP_TIMEOUT_MS = 15_000;

/** The alerts service over HTTP with the alert configuration's headers. */
export class HttpAlertTransport {
  readonly #http: AxiosInstance;

  constructor(config: AlertConfig, timeoutMs: number = ALERT_HTTP_TIMEOUT_MS) {
    // axios has one time-out for the whole exchange.
    this.#http = createServiceHttp({ baseUrl: config.baseUrl, headers: config.authHeaders, receiveTimeoutMs: timeoutMs });
  }

  /** The reply's object ({} for an empty body); HTTP failures become `AlertException`. */
  async post(path: string, body: JsonObject): Promise<JsonObject> {
    try {
      return readResponseObject((await this.#http.post(path, body)).data);
    } catch (err) {
      throw serviceFailure(err, `Alertas ${path}`, (message, status) => new AlertException(message, status));
    }
  }
}
