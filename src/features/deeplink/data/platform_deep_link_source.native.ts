import * as Linking from 'expo-linking';
import { Observable } from 'rxjs';

import { DeepLinkSource } from './deep_link_source';

/**
 * The phone's app links. Android answers the link that started the app on
 * every ask, for as long as the process lives: telling it apart from a new one
 * is the caller's part.
 */
export class PlatformDeepLinkSource extends DeepLinkSource {
  override async getInitialLink(): Promise<string | null> {
    const url = await Linking.getInitialURL();
    return typeof url === 'string' && url !== '' ? url : null;
  }

  override readonly linkStream: Observable<string> = new Observable<string>((subscriber) => {
    const subscription = Linking.addEventListener('url', (event) => subscriber.next(event.url));
    return () => subscription.remove();
  });
}
