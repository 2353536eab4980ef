import { serviceFailures } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import type { GeoHubConfig } from './geo_hub_config';
import { GeoHubException } from './geo_hub_exception';

/**
 * The geo hub's HTTP layer: only "X-Api-Key"; the user id travels in the
 * bodies. A call is bounded (15 s unless `timeoutMs` says otherwise), so a hub
 * that takes the connection and never answers ends as "sin conexión".
 */
export class HttpGeoHubTransport extends ServiceTransport {
  constructor(config: GeoHubConfig, timeoutMs?: number) {
    super({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      timeoutMs,
      failure: serviceFailures('Hub', (message, status) => new GeoHubException(message, status)),
    });
  }
}
