import type { Observable } from 'rxjs';

import type { PushMessage } from './push_message';

/** The push messaging service: messages, the token and the permission. */
export abstract class PushMessaging {
  /** Messages received while the app is in the foreground. */
  abstract get onMessage(): Observable<PushMessage>;
  /** Messages whose notification the user tapped, bringing the app back from the background. */
  abstract get onMessageOpenedApp(): Observable<PushMessage>;
  /** The message whose notification launched the app; never fails. */
  abstract getInitialMessage(): Promise<PushMessage | undefined>;
  abstract get onTokenRefresh(): Observable<string>;
  abstract getToken(): Promise<string | undefined>;
  /** True when the answer is authorised or provisional. */
  abstract requestPermission(): Promise<boolean>;
  /** Never fails. */
  abstract registerBackgroundHandler(): void;
}
