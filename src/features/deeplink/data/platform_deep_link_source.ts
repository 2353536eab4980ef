import { NEVER, type Observable } from 'rxjs';

import { DeepLinkSource } from './deep_link_source';

/**
 * Node and the web: nothing opens the app with a link. On the phone the
 * bundler picks platform_deep_link_source.native.ts instead.
 */
export class PlatformDeepLinkSource extends DeepLinkSource {
  override async getInitialLink(): Promise<string | null> {
    return null;
  }

  override readonly linkStream: Observable<string> = NEVER;
}
