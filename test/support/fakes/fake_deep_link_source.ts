import { Subject, type Observable } from 'rxjs';

import { DeepLinkSource } from '@/features/deeplink/data/deep_link_source';

/**
 * Answers `initial` on every ask, as Android does for the link that started
 * the app; `links` are the ones that arrive later.
 */
export class FakeDeepLinkSource extends DeepLinkSource {
  readonly links = new Subject<string>();
  asks = 0;

  constructor(public initial: string | null = null) {
    super();
  }

  override async getInitialLink(): Promise<string | null> {
    this.asks += 1;
    return this.initial;
  }

  override get linkStream(): Observable<string> {
    return this.links.asObservable();
  }

  /** Whether anyone listens to later links. */
  get listening(): boolean {
    return this.links.observed;
  }
}
