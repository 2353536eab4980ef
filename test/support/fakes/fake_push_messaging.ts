import { Subject, type Observable } from 'rxjs';

import type { PushMessage } from '@/features/push/data/push_message';
import { PushMessaging } from '@/features/push/data/push_messaging';

/**
 * Messages and tokens pushed by the test through the subjects; answers as set
 * (`granted` may be an Error to fail the permission request) and logs every call.
 */
export class FakePushMessaging extends PushMessaging {
  readonly messages = new Subject<PushMessage>();
  readonly opened = new Subject<PushMessage>();
  readonly tokens = new Subject<string>();
  initial: PushMessage | undefined;
  granted: boolean | Error = true;
  token: string | undefined;

  /** Pass another fake's log to see the order of calls across both. */
  constructor(readonly calls: string[] = []) {
    super();
  }

  override get onMessage(): Observable<PushMessage> {
    this.calls.push('onMessage');
    return this.messages.asObservable();
  }

  override get onMessageOpenedApp(): Observable<PushMessage> {
    this.calls.push('onMessageOpenedApp');
    return this.opened.asObservable();
  }

  override get onTokenRefresh(): Observable<string> {
    this.calls.push('onTokenRefresh');
    return this.tokens.asObservable();
  }

  override async getInitialMessage(): Promise<PushMessage | undefined> {
    this.calls.push('getInitialMessage');
    return this.initial;
  }

  override async getToken(): Promise<string | undefined> {
    this.calls.push('getToken');
    return this.token;
  }

  override async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.granted instanceof Error) throw this.granted;
    return this.granted;
  }

  override registerBackgroundHandler(): void {
    this.calls.push('registerBackgroundHandler');
  }
}
