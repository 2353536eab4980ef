import type { AxiosInstance } from 'axios';

import { serviceFailure } from '../../../core/http/http_failure';
import { readResponseObject } from '../../../core/http/response_json';
import { createServiceHttp } from '../../../core/http/service_http';
import type { JsonObject } from '../../../core/json/json_object';
import type { GeoHubConfig } from './geo_hub_config';
import { GeoHubException } from './geo_hub_exception';

/** Bounds a whole call, so a hub that takes the connection and never answers ends as "sin conexión". */
const TIMEOUT_MS = 15_000;

/** The geo hub's HTTP layer: only "X-Api-Key"; the user id travels in the bodies. */
export class HttpGeoHubTransport {
  readonly #http: AxiosInstance;

  constructor(config: GeoHubConfig, timeoutMs: number = TIMEOUT_MS) {
    // axios has one time-out for the whole exchange; the phases add up to it.
    this.#http = createServiceHttp({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      receiveTimeoutMs: timeoutMs,
    });
  }

  /** The reply's JSON object; an empty or non-object reply reads as {}. */
  async post(path: string, body: JsonObject): Promise<JsonObject> {
    try {
      const res = await this.#http.post(path, body);
      return readResponseObject(res.data);
    } catch (err) {
      throw serviceFailure(err, `Hub ${path}`, (message, status) => new GeoHubException(message, status));
    }
  }
}
