import { serviceFailures } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import type { AlertConfig } from '@/features/fall_detect/data/alert_config';
import { DeviceTokenException } from './device_token_exception';

/**
 * Device registration's HTTP layer: the alerts service's headers. Bounded, so
 * a silent backend fails the registration and its retries still come.
 */
export class HttpDeviceTokenTransport extends ServiceTransport {
  constructor(config: AlertConfig) {
    super({
      baseUrl: config.baseUrl,
      headers: config.authHeaders,
      failure: serviceFailures('Dispositivos', (message) => new DeviceTokenException(message)),
    });
  }
}
