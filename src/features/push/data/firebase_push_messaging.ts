import { Observable } from 'rxjs';

import { errorText, log } from '../../../core/log';
import { firebaseMessagingBackend } from './firebase_messaging_backend';
import { halmorFirebaseBackgroundHandler } from './halmor_firebase_background_handler';
import type { MessagingBackend, RemotePushMessage } from './messaging_backend';
import type { PushMessage } from './push_message';
import { PushMessaging } from './push_messaging';

/** A received message, not opened: the controller marks the ones that opened the app. */
export function pushMessageOf(message: RemotePushMessage): PushMessage {
  return {
    title: message.notification?.title,
    body: message.notification?.body,
    opened: false,
    data: message.data ?? {},
  };
}

/** Backends that already run the background handler. */
const registeredBackends = new WeakSet<MessagingBackend>();

/** Push messaging on Firebase Cloud Messaging. */
export class FirebasePushMessaging extends PushMessaging {
  readonly #backend: MessagingBackend;

  constructor(backend: MessagingBackend = firebaseMessagingBackend()) {
    super();
    this.#backend = backend;
  }

  override get onMessage(): Observable<PushMessage> {
    return listenerStream<RemotePushMessage, PushMessage>((l) => this.#backend.onMessage(l), pushMessageOf);
  }

  override get onMessageOpenedApp(): Observable<PushMessage> {
    return listenerStream<RemotePushMessage, PushMessage>((l) => this.#backend.onNotificationOpenedApp(l), pushMessageOf);
  }

  override get onTokenRefresh(): Observable<string> {
    return listenerStream<string, string>((l) => this.#backend.onTokenRefresh(l), (t) => t);
  }

  override async getInitialMessage(): Promise<PushMessage | undefined> {
    try {
      const message = await this.#backend.getInitialNotification();
      return message ? pushMessageOf(message) : undefined;
    } catch (err) {
      log(`getInitialMessage: deshabilitado (${errorText(err)})`);
      return undefined;
    }
  }

  override async getToken(): Promise<string | undefined> {
    const token = await this.#backend.getToken();
    return token === '' ? undefined : token;
  }

  override async requestPermission(): Promise<boolean> {
    const status = await this.#backend.requestPermission();
    return status === 'authorized' || status === 'provisional';
  }

  /** Once per backend and process: the entry file registers it before start-up, which asks again. */
  override registerBackgroundHandler(): void {
    if (registeredBackends.has(this.#backend)) return;
    try {
      this.#backend.setBackgroundMessageHandler((message) => halmorFirebaseBackgroundHandler(message));
      registeredBackends.add(this.#backend);
    } catch (err) {
      log(`registerBackgroundHandler: push background deshabilitado (${errorText(err)})`);
    }
  }
}

/**
 * A stream over a listener of the library. Without a push backend it stays
 * silent rather than failing: the steps that need Firebase report that.
 */
function listenerStream<R, T>(attach: (listener: (raw: R) => void) => () => void, convert: (raw: R) => T): Observable<T> {
  return new Observable<T>((subscriber) => {
    let detach: (() => void) | undefined;
    try {
      detach = attach((raw) => subscriber.next(convert(raw)));
    } catch {
      detach = undefined;
    }
    return () => detach?.();
  });
}
