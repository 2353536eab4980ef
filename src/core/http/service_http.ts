import { create as createAxios, type AxiosInstance } from 'axios';

export type ServiceHttpConfig = {
  baseUrl: string;
  /** Sent with every request, e.g. "X-Api-Key". */
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
};

/**
 * The HTTP client of one service: base URL, default headers, JSON bodies.
 * axios has a single time-out for the whole exchange, so the phases given add
 * up to it (connect 10 s + receive 15 s → 25 s); none given means no time-out.
 */
export function createServiceHttp(config: ServiceHttpConfig): AxiosInstance {
  return createAxios({
    baseURL: config.baseUrl,
    headers: { ...config.headers },
    timeout: totalTimeoutMs(config),
  });
}

export function totalTimeoutMs(config: ServiceHttpConfig): number {
  const phases = [config.connectTimeoutMs, config.sendTimeoutMs, config.receiveTimeoutMs];
  return phases.reduce<number>((sum, ms) => sum + (ms !== undefined && ms > 0 ? ms : 0), 0);
}
