import { serviceFailures } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import type { FeedConfig } from './feed_config';
import { FeedException } from './feed_exception';

/** What `FeedClient` needs of its transport. */
export type FeedTransport = Pick<HttpFeedTransport, 'get' | 'post'>;

export type HttpFeedTransportOptions = {
  /** For the whole exchange, so a server that never answers ends as "sin conexión"; 15 s by default. */
  readonly timeoutMs?: number;
};

/** The feed service over HTTP: its base URL and API key, nothing of the user. */
export class HttpFeedTransport extends ServiceTransport {
  constructor(config: FeedConfig, options: HttpFeedTransportOptions = {}) {
    super({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      timeoutMs: options.timeoutMs,
      failure: serviceFailures('Feed', (message) => new FeedException(message)),
    });
  }
}
