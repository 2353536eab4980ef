import type { AxiosInstance } from 'axios';

import { classifyHttpFailure } from '../../../core/http/http_failure';
import { createServiceHttp } from '../../../core/http/service_http';
import type { JsonObject } from '../../../core/json/json_object';
import type { AlertConfig } from '../../fall_detect/data/alert_config';
import { DeviceTokenException } from './device_token_exception';

/** Device registration's HTTP layer: the alerts service's headers, no time-outs of its own. */
export class HttpDeviceTokenTransport {
  readonly #http: AxiosInstance;

  constructor(config: AlertConfig) {
    this.#http = createServiceHttp({ baseUrl: config.baseUrl, headers: config.authHeaders });
  }

  /** The answer is not read. */
  async post(path: string, body: JsonObject): Promise<void> {
    try {
      await this.#http.post(path, body);
    } catch (err) {
      const failure = classifyHttpFailure(err);
      if (failure.kind === 'status') throw new DeviceTokenException(`Dispositivos ${path}: ${failure.status}`);
      if (failure.kind === 'noResponse') throw new DeviceTokenException(`Dispositivos ${path}: sin conexión`);
      throw err;
    }
  }
}
