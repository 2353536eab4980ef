import { create as createAxios, type AxiosInstance } from 'axios';

/** The bound of a service call when its client names none of its own. */
export const SERVICE_TIMEOUT_MS = 15_000;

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
 * up to it (connect 10 s + receive 15 s → 25 s). None given means 15 s: a
 * service that takes the connection and never answers must not leave its
 * caller waiting for ever.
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
  const total = phases.reduce<number>((sum, ms) => sum + (ms !== undefined && ms > 0 ? ms : 0), 0);
  return total > 0 ? total : SERVICE_TIMEOUT_MS;
}
