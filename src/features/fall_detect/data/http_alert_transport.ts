import { serviceFailures } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import type { AlertConfig } from './alert_config';
import { AlertException } from './alert_exception';

/**
 * The alerts service over HTTP with the alert configuration's headers. A
 * raised alert must not hang on a network that accepts and never answers:
 * 15 s unless `timeoutMs` says otherwise.
 */
export class HttpAlertTransport extends ServiceTransport {
  constructor(config: AlertConfig, timeoutMs?: number) {
    super({
      baseUrl: config.baseUrl,
      headers: config.authHeaders,
      timeoutMs,
      failure: serviceFailures('Alertas', (message, status) => new AlertException(message, status)),
    });
  }
}
