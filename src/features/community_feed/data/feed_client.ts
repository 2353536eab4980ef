import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import type { FeedTransport } from './http_feed_transport';
import { NewsItem } from './news_item';

const FEED_PATH = '/feed';

/** The community feed: read the list, add a link. */
export class FeedClient {
  constructor(private readonly transport: FeedTransport) {}

  /** In the server's order; a body that is no list is an empty feed, one bad item fails the whole list. */
  async list(): Promise<NewsItem[]> {
    const body = await this.transport.get(FEED_PATH);
    if (!Array.isArray(body)) return [];
    return body.filter(isJsonObject).map((item) => NewsItem.fromJson(item));
  }

  /** The created item as the server answers it. */
  async add(title: string, url: string, source: string): Promise<NewsItem> {
    const body: JsonObject = { title, url };
    if (source !== '') body.source = source;
    return NewsItem.fromJson(await this.transport.post(FEED_PATH, body));
  }
}
