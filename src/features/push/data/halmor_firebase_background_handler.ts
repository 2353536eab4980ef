import { readValueText } from '../../../core/json/value_text';
import { errorText, log } from '../../../core/log';
import { IncomingAlert } from '../../alarm/application/incoming_alert';
import { initFirebaseApp } from './init_firebase_app';
import type { LocalNotifications } from './local_notifications';
import type { RemotePushMessage } from './messaging_backend';
import { PlatformLocalNotifications } from './platform_local_notifications';

/**
 * Runs for messages that arrive while the app is not in the foreground, in the
 * messaging service's own worker: no providers, nothing of the app's memory.
 * An emergency alert becomes the full-screen alarm notification.
 */
export async function halmorFirebaseBackgroundHandler(
  message: RemotePushMessage,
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
