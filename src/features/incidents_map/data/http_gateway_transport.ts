import type { AxiosInstance } from 'axios';

import { readResponseObject } from '../../../core/http/response_json';
import { createServiceHttp, SERVICE_TIMEOUT_MS } from '../../../core/http/service_http';
import type { JsonObject } from '../../../core/json/json_object';
import type { GatewayConfig } from '../../sos/data/gateway_config';

/** The media gateway client: its base URL and "X-Api-Key", JSON bodies, every call bounded. */
export class HttpGatewayTransport {
  readonly #http: AxiosInstance;

  constructor(config: GatewayConfig) {
    this.#http = createServiceHttp({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      receiveTimeoutMs: SERVICE_TIMEOUT_MS,
    });
  }

  /** The reply's object ({} for an empty body); HTTP failures reach the caller as they are. */
  async post(path: string, body: JsonObject): Promise<JsonObject> {
    return readResponseObject((await this.#http.post(path, body)).data);
  }
}
