import { NEVER, type Observable } from 'rxjs';

import { errorText, log } from '@/core/log';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import type { PushMessage } from './push_message';
import { PushMessaging } from './push_messaging';

const unavailable = (method: string) => new PlatformNotAvailableError('firebase', method);

/**
 * Web and node have no Firebase side: the streams stay silent and the steps
 * that need push report it unavailable, which leaves push disabled. Android
 * picks platform_push_messaging.native.ts.
 */
export class FirebasePushMessaging extends PushMessaging {
  override get onMessage(): Observable<PushMessage> {
    return NEVER;
  }

  override get onMessageOpenedApp(): Observable<PushMessage> {
    return NEVER;
  }

  override get onTokenRefresh(): Observable<string> {
    return NEVER;
  }

  override async getInitialMessage(): Promise<PushMessage | undefined> {
    log(`getInitialMessage: deshabilitado (${errorText(unavailable('getInitialNotification'))})`);
    return undefined;
  }

  override getToken(): Promise<string | undefined> {
    return Promise.reject(unavailable('getToken'));
  }

  override requestPermission(): Promise<boolean> {
    return Promise.reject(unavailable('requestPermission'));
  }

  override registerBackgroundHandler(): void {
    log(`registerBackgroundHandler: push background deshabilitado (${errorText(unavailable('setBackgroundMessageHandler'))})`);
  }
}

/** Never ready here. */
export async function initFirebaseApp(): Promise<boolean> {
  return false;
}
