/*
 * Wires the feed together: settings become a config, a complete config becomes an HTTP client, and
 * the client's list becomes the async value the screen watches. Adding runs beside that chain,
 * through a controller that receives its client and its reload as callbacks.
 */
import { settingsProvider } from '@/core/config/settings_provider';
import { asyncProvider, controllerProvider, provider } from '@/core/providers';
import { FeedClient } from '../data/feed_client';
import { FeedConfig } from '../data/feed_config';
import { FeedException } from '../data/feed_exception';
import type { NewsItem } from '../data/news_item';
import { HttpFeedTransport } from '../data/http_feed_transport';
import { AddNewsController } from './add_news_controller';

export const FEED_NOT_CONFIGURED_TEXT = 'Configurá FEED_BASE_URL y FEED_API_KEY para ver el feed.';

export const feedConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new FeedConfig(settings.FEED_BASE_URL, settings.FEED_API_KEY);
  },
  { name: 'feedConfigProvider' },
);

/** None while the feed's base URL or API key is missing. */
export const feedClientProvider = provider<FeedClient | null>(
  (ref) => {
    const config = ref.watch(feedConfigProvider);
    return config.isComplete ? new FeedClient(new HttpFeedTransport(config)) : null;
  },
  { name: 'feedClientProvider' },
);

/** Kept for the app's life, so a second visit shows the list already loaded; refreshed by invalidation. */
export const feedProvider = asyncProvider<NewsItem[]>(
  async (ref) => {
    const client = ref.watch(feedClientProvider);
    // Throwing here keeps a missing setting apart from an empty feed: the screen prints this text
    // in its error branch.
    if (client === null) throw new FeedException(FEED_NOT_CONFIGURED_TEXT);
    return client.list();
  },
  { name: 'feedProvider' },
);

/**
 * Both callbacks run when the controller calls them, so the client is looked up at that moment and
 * not captured here.
 */
export const addNewsControllerProvider = controllerProvider(
  (ref) =>
    new AddNewsController(
      () => ref.read(feedClientProvider),
      () => ref.invalidate(feedProvider),
    ),
  { name: 'addNewsControllerProvider' },
);
