import type { AxiosInstance } from 'axios';

import { serviceFailure } from '../../../core/http/http_failure';
import { createServiceHttp, SERVICE_TIMEOUT_MS } from '../../../core/http/service_http';
import type { JsonObject } from '../../../core/json/json_object';
import type { AlertConfig } from '../../fall_detect/data/alert_config';
import { DeviceTokenException } from './device_token_exception';

/**
 * Device registration's HTTP layer: the alerts service's headers. Bounded, so
 * a silent backend fails the registration and its retries still come.
 */
export class HttpDeviceTokenTransport {
  readonly #http: AxiosInstance;

  constructor(config: AlertConfig) {
    this.#http = createServiceHttp({ baseUrl: config.baseUrl, headers: config.authHeaders, receiveTimeoutMs: SERVICE_TIMEOUT_MS });
  }

  /** The answer is not read. */
  async post(path: string, body: JsonObject): Promise<void> {
    try {
      await this.#http.post(path, body);
    } catch (err) {
      throw serviceFailure(err, `Dispositivos ${path}`, (message) => new DeviceTokenException(message));
    }
  }
}
