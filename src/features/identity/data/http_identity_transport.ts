import type { AxiosInstance } from 'axios';

import { mapTransportFailure } from '../../../core/http/http_failure';
import { readResponseObject } from '../../../core/http/response_json';
import { createServiceHttp, SERVICE_TIMEOUT_MS } from '../../../core/http/service_http';
import type { JsonObject } from '../../../core/json/json_object';
import type { IdentityConfig } from './identity_config';
import { IdentityException } from './identity_exception';

/**
 * The identity service's HTTP layer: its API key on every request. Bounded,
 * so a silent service ends registration in "no connection" instead of
 * leaving it on "Entrando…".
 */
export class HttpIdentityTransport {
  readonly #http: AxiosInstance;

  constructor(config: IdentityConfig) {
    this.#http = createServiceHttp({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      receiveTimeoutMs: SERVICE_TIMEOUT_MS,
    });
  }

  /** The reply's JSON object; an empty or non-object reply reads as {}. */
  async post(path: string, body: JsonObject): Promise<JsonObject> {
    try {
      const res = await this.#http.post(path, body);
      return readResponseObject(res.data);
    } catch (err) {
      throw mapTransportFailure(err, {
        status: (status) => new IdentityException(`El servidor no respondió bien (error ${status}). Probá de nuevo.`),
        noResponse: () => new IdentityException('No hay conexión. Revisá internet e intentá de nuevo.'),
      });
    }
  }
}
