import { ServiceTransport } from '@/core/http/service_transport';
import type { IdentityConfig } from './identity_config';
import { IdentityException } from './identity_exception';

/**
 * The identity service's HTTP layer: its API key on every request. Bounded,
 * so a silent service ends registration in "no connection" instead of
 * leaving it on "Entrando…".
 */
export class HttpIdentityTransport extends ServiceTransport {
  constructor(config: IdentityConfig) {
    super({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      failure: {
        status: (status) => new IdentityException(`El servidor no respondió bien (error ${status}). Probá de nuevo.`),
        noResponse: () => new IdentityException('No hay conexión. Revisá internet e intentá de nuevo.'),
      },
    });
  }
}
