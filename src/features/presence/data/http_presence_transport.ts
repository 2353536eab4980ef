import { serviceFailures } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import type { AlertWsConfig } from '@/features/alert_ws/data/alert_ws_config';
import { PresenceException } from './presence_exception';

/** What `PresenceClient` needs of its transport. */
export type PresenceTransport = Pick<HttpPresenceTransport, 'post'>;

/**
 * The geo hub's presence snapshot over HTTP, with only "X-Api-Key". Bounded
 * (15 s unless `timeoutMs` says otherwise), so a hub that takes the
 * connection and never answers ends as "sin conexión".
 */
export class HttpPresenceTransport extends ServiceTransport {
  constructor(config: AlertWsConfig, timeoutMs?: number) {
    super({
      baseUrl: config.hubUrl,
      headers: { 'X-Api-Key': config.apiKey },
      timeoutMs,
      failure: serviceFailures('Presence', (message) => new PresenceException(message)),
    });
  }
}
