import type { AxiosInstance } from 'axios';

import { responseJson } from '@/core/http/response_json';
import { createServiceHttp, totalTimeoutMs } from '@/core/http/service_http';
import type { UserServiceConfig } from './user_service_config';
import { UserServiceTransport, type UserServiceMethod, type UserServiceRequest } from './user_service_transport';

/** The central's connect (10 s) and receive (15 s) bounds, as the one time-out the HTTP client has. */
export const CENTRAL_TIMEOUT_MS = totalTimeoutMs({ baseUrl: '', connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 });

/** The home-alarm gateway's: connect 10 s, receive 20 s (a command reaches the panel first). */
export const HOME_ALARM_TIMEOUT_MS = totalTimeoutMs({ baseUrl: '', connectTimeoutMs: 10_000, receiveTimeoutMs: 20_000 });

/** A user service over HTTP: the alerts service's key and the user's token on every request, JSON bodies. */
export class HttpUserServiceTransport extends UserServiceTransport {
  readonly #http: AxiosInstance;

  constructor(config: UserServiceConfig, options: { readonly timeoutMs: number }) {
    super();
    this.#http = createServiceHttp({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey, 'X-User-Token': config.userToken },
      receiveTimeoutMs: options.timeoutMs,
    });
  }

  override async send(method: UserServiceMethod, path: string, request: UserServiceRequest = {}): Promise<unknown> {
    const answer = await this.#http.request<string>({
      method,
      url: path,
      data: request.body,
      params: request.query,
      responseType: 'text',
    });
    return responseJson(answer.data);
  }
}
