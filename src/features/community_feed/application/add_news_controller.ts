import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { FeedClient } from '../data/feed_client';
import { FeedException } from '../data/feed_exception';
import { ADD_NEWS_START, type AddNewsState } from './add_news_state';

export const FEED_ADD_NOT_CONFIGURED_TEXT = 'Configurá FEED_BASE_URL y FEED_API_KEY para agregar.';
/** For a failure that is no feed failure, e.g. an answer that is no item. */
export const FEED_ADD_FAILED_TEXT = 'No se pudo agregar la noticia.';

/** Adds a link to the feed; its state outlives the sheet, so the last error shows on the next opening. */
export class AddNewsController extends StateController<AddNewsState> {
  constructor(
    private readonly client: () => FeedClient | null,
    private readonly onAdded: () => void,
  ) {
    super(ADD_NEWS_START);
  }

  /** True when the item was added. */
  async submit(title: string, url: string, source: string): Promise<boolean> {
    const client = this.client();
    if (client === null) {
      this.setState({ submitting: false, error: FEED_ADD_NOT_CONFIGURED_TEXT, done: false });
      return false;
    }
    this.setState({ submitting: true, error: undefined, done: false });
    try {
      await client.add(title, url, source);
    } catch (err) {
      const message = err instanceof FeedException ? err.message : FEED_ADD_FAILED_TEXT;
      if (!(err instanceof FeedException)) log(`AddNewsController.submit: falló (${errorText(err)})`);
      if (this.mounted) this.setState({ submitting: false, error: message, done: false });
      return false;
    }
    if (!this.mounted) return true;
    this.onAdded();
    this.setState({ submitting: false, error: undefined, done: true });
    return true;
  }
}
