import { serviceFailures } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import type { AlertConfig } from '@/features/fall_detect/data/alert_config';
import { ContactsException } from './contacts_exception';

/** What `ContactsClient` needs of its transport; tests may hand it a fake. */
export type ContactsTransport = Pick<HttpContactsTransport, 'get' | 'post' | 'delete'>;

export type HttpContactsTransportOptions = {
  /** For the whole exchange, so a server that accepts and never answers ends as "sin conexión"; 15 s by default. */
  readonly timeoutMs?: number;
};

/**
 * The contacts and groups service over HTTP, with the alerts service's
 * settings and headers. A failure names the path as requested.
 */
export class HttpContactsTransport extends ServiceTransport {
  constructor(config: AlertConfig, options: HttpContactsTransportOptions = {}) {
    super({
      baseUrl: config.baseUrl,
      headers: config.authHeaders,
      timeoutMs: options.timeoutMs,
      failure: serviceFailures('Contactos', (message) => new ContactsException(message)),
    });
  }
}
