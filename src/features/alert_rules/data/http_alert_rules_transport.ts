import { totalTimeoutMs } from '@/core/http/service_http';
import { ServiceTransport } from '@/core/http/service_transport';
import type { AlertRulesConfig } from './alert_rules_config';

/** The service's connect and receive bounds, as the one time-out the HTTP client has. */
export const ALERT_RULES_TIMEOUT_MS = totalTimeoutMs({ baseUrl: '', connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 });

/** What `AlertRulesClient` needs of its transport. */
export type AlertRulesTransport = Pick<HttpAlertRulesTransport, 'get' | 'post' | 'delete'>;

/**
 * The alert rules service over HTTP, acting for the user by token alone.
 * Failures reach the client as the HTTP client threw them: its messages need
 * the answer's body, which the shared failure mapping does not keep.
 */
export class HttpAlertRulesTransport extends ServiceTransport {
  constructor(config: AlertRulesConfig, options: { readonly timeoutMs?: number } = {}) {
    super({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey, 'X-User-Token': config.userToken },
      timeoutMs: options.timeoutMs ?? ALERT_RULES_TIMEOUT_MS,
    });
  }
}
