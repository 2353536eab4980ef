import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Observable } from 'rxjs';

import { readValueText } from '@/core/json/value_text';
import { errorText, log } from '@/core/log';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import type { LocalNotifications } from './local_notifications';
import { PlatformLocalNotifications } from './platform_local_notifications';
import { requestNotificationPermission } from './platform_notification_permission';
import type { PushMessage } from './push_message';
import { PushMessaging } from './push_messaging';

/** A received message, not opened: the controller marks the ones that opened the app. */
function pushMessageOf(message: RemoteMessage): PushMessage {
  return {
    title: message.notification?.title,
    body: message.notification?.body,
    opened: false,
    data: message.data ?? {},
  };
}

/** The library keeps one background handler per process. */
let backgroundHandlerRegistered = false;

/** Push messaging on Firebase Cloud Messaging. */
export class FirebasePushMessaging extends PushMessaging {
  override get onMessage(): Observable<PushMessage> {
    return listenerStream<RemoteMessage, PushMessage>((l) => onMessage(getMessaging(), l), pushMessageOf);
  }

  override get onMessageOpenedApp(): Observable<PushMessage> {
    return listenerStream<RemoteMessage, PushMessage>((l) => onNotificationOpenedApp(getMessaging(), l), pushMessageOf);
  }

  override get onTokenRefresh(): Observable<string> {
    return listenerStream<string, string>((l) => onTokenRefresh(getMessaging(), l), (t) => t);
  }

  override async getInitialMessage(): Promise<PushMessage | undefined> {
    try {
      const message = await getInitialNotification(getMessaging());
      return message ? pushMessageOf(message) : undefined;
    } catch (err) {
      log(`getInitialMessage: deshabilitado (${errorText(err)})`);
      return undefined;
    }
  }

  override async getToken(): Promise<string | undefined> {
    const token = await getToken(getMessaging());
    return token === '' ? undefined : token;
  }

  // Firebase's own request answers "authorised" on Android without asking
  // anyone; the notification library shows the system prompt.
  override requestPermission(): Promise<boolean> {
    return requestNotificationPermission();
  }

  /** Once per process: the entry file registers it before start-up, which asks again. */
  override registerBackgroundHandler(): void {
    if (backgroundHandlerRegistered) return;
    try {
      setBackgroundMessageHandler(getMessaging(), (message) => halmorFirebaseBackgroundHandler(message));
      backgroundHandlerRegistered = true;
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

/**
 * True when the Firebase app is ready; false on any failure, which only
 * leaves push without its backend. The default app is configured natively
 * from the build's Firebase file; getApp throws when there is none.
 */
export async function initFirebaseApp(): Promise<boolean> {
  try {
    getApp();
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs for messages that arrive while the app is not in the foreground, in the
 * messaging service's own worker: no providers, nothing of the app's memory.
 * An emergency alert becomes the full-screen alarm notification.
 */
export async function halmorFirebaseBackgroundHandler(
  message: RemoteMessage,
  newNotifications: () => LocalNotifications = () => PlatformLocalNotifications.postingOnly(),
): Promise<void> {
  await initFirebaseApp();
  const data = message.data ?? {};
  log(`halmorFirebaseBackgroundHandler: msg=${message.messageId ?? ''} type=${readValueText(data, 'type') ?? ''}`);
  if (!IncomingAlert.isHighPriority(data)) return;
  try {
    const notifications = newNotifications();
    await notifications.init();
    await notifications.showAlarm(
      IncomingAlert.fromData(data, { body: message.notification?.body, title: message.notification?.title }),
    );
  } catch (err) {
    log(`halmorFirebaseBackgroundHandler: full-screen deshabilitado (${errorText(err)})`);
  }
}
