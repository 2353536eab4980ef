import { serviceFailures } from '@/core/http/http_failure';
import { ServiceTransport, type ServiceQuery } from '@/core/http/service_transport';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { JsonTypeError } from '@/core/json/strict_json_readers';
import type { IncidentApiConfig } from './incident_api_config';
import { IncidentApiException } from './incident_api_exception';

export type HttpIncidentApiTransportOptions = {
  /** For the whole exchange, so a server that never answers ends as "sin conexión"; 15 s by default. */
  readonly timeoutMs?: number;
};

/** What the map repository and the report client need of the incident API. */
export type IncidentApiTransport = Pick<HttpIncidentApiTransport, 'getList' | 'getJson' | 'post'>;

/**
 * The incident API over HTTP: its base URL and "Authorization: Bearer <token>",
 * no API key, JSON bodies. Every failure of the exchange is an
 * `IncidentApiException` naming the path ("GIS /map/incidents: 503").
 */
export class HttpIncidentApiTransport extends ServiceTransport {
  constructor(config: IncidentApiConfig, options: HttpIncidentApiTransportOptions = {}) {
    super({
      baseUrl: config.baseUrl,
      headers: { Authorization: `Bearer ${config.token}` },
      timeoutMs: options.timeoutMs,
      failure: serviceFailures('GIS', (message) => new IncidentApiException(message)),
    });
  }

  /** The reply as a list; an empty body or null is an empty list, any other kind fails. */
  async getList(path: string, query?: ServiceQuery, shownPath?: string): Promise<unknown[]> {
    const body = await this.get(path, query, { shownPath });
    if (body === undefined || body === null) return [];
    if (!Array.isArray(body)) throw new JsonTypeError('reply', 'list', body);
    return body;
  }

  /** The reply as an object; an empty body or null is {}, any other kind fails. */
  async getJson(path: string, query?: ServiceQuery, shownPath?: string): Promise<JsonObject> {
    const body = await this.get(path, query, { shownPath });
    if (body === undefined || body === null) return {};
    if (!isJsonObject(body)) throw new JsonTypeError('reply', 'object', body);
    return body;
  }
}
