import { ServiceTransport } from '@/core/http/service_transport';
import type { GatewayConfig } from '@/features/sos/data/gateway_config';

/**
 * The media gateway client: its base URL and "X-Api-Key", JSON bodies, every
 * call bounded. HTTP failures reach the caller as they are.
 */
export class HttpGatewayTransport extends ServiceTransport {
  constructor(config: GatewayConfig) {
    super({ baseUrl: config.baseUrl, headers: { 'X-Api-Key': config.apiKey } });
  }
}
