import type {
  AndroidCategory,
  AndroidChannel,
  AndroidImportance,
  AndroidVisibility,
  Notification,
} from '@notifee/react-native';

import { javaStringHash } from '../../../core/java_string_hash';
import type { AppNotice } from '../../alarm/application/app_notice';
import type { IncomingAlert } from '../../alarm/application/incoming_alert';
import type { ChatNotice } from '../../chat/data/chat_notice';

// The library's enum values, spelled out so this file never loads the library
// (node tests build these objects too). A component test checks them.
const IMPORTANCE_HIGH = 4 as AndroidImportance.HIGH;
const IMPORTANCE_DEFAULT = 3 as AndroidImportance.DEFAULT;
const CATEGORY_ALARM = 'alarm' as AndroidCategory.ALARM;
const CATEGORY_EVENT = 'event' as AndroidCategory.EVENT;
const CATEGORY_MESSAGE = 'msg' as AndroidCategory.MESSAGE;
const VISIBILITY_PUBLIC = 1 as AndroidVisibility.PUBLIC;
const VISIBILITY_PRIVATE = 0 as AndroidVisibility.PRIVATE;

export const ALARM_CHANNEL_ID = 'alertas_urgentes';
export const MESSAGES_CHANNEL_ID = 'mensajes';
export const NOTICES_CHANNEL_ID = 'avisos';

export const ALARM_NOTIFICATION_ID = 7001;
/** Key of the JSON payload in a notification's data. */
export const PAYLOAD_KEY = 'payload';

const SMALL_ICON = 'ic_launcher';
const OPEN_APP = { id: 'default', launchActivity: 'default' };

function channel(id: string, name: string, description: string, importance: AndroidImportance): AndroidChannel {
  return { id, name, description, importance, sound: 'default', vibration: true, badge: true, lights: false, bypassDnd: false };
}

// The library has no "max" importance: high is its top one.
const alarmChannel = channel(
  ALARM_CHANNEL_ID,
  'Alertas urgentes',
  'Alarmas de emergencia de Pelko (caída, pánico, accidente).',
  IMPORTANCE_HIGH,
);
const messagesChannel = channel(
  MESSAGES_CHANNEL_ID,
  'Mensajes de vecinos',
  'Mensajes de tu cuadra y privados de otros vecinos.',
  IMPORTANCE_DEFAULT,
);
const noticesChannel = channel(
  NOTICES_CHANNEL_ID,
  'Avisos de tu central',
  'Personas a revisar, eventos de la alarma y avisos de tus reglas.',
  IMPORTANCE_HIGH,
);

/** The three channels, in the order they are created. */
export const notificationChannels: readonly AndroidChannel[] = [alarmChannel, messagesChannel, noticesChannel];

/** A notification and the channel it needs when that does not exist yet. */
export type BuiltNotification = { readonly notification: Notification; readonly channel: AndroidChannel };

const ALARM_TITLES: Readonly<Record<string, string>> = {
  fall: 'Alerta de caída',
  accident: 'Alerta de accidente',
  panic: 'Alerta de pánico',
};

export function alarmTitle(alert: IncomingAlert): string {
  const title = alert.title?.trim() ?? '';
  if (title !== '') return title;
  return ALARM_TITLES[alert.type] ?? 'Alerta de emergencia';
}

export function alarmText(alert: IncomingAlert): string {
  const body = alert.body?.trim() ?? '';
  return body !== '' ? body : 'Tocá para ver y responder.';
}

/** One notification for all alarms: a newer alarm replaces the older one. */
export function alarmNotification(alert: IncomingAlert): BuiltNotification {
  return {
    channel: { ...alarmChannel, description: 'Alarmas de emergencia de Pelko.' },
    notification: {
      id: String(ALARM_NOTIFICATION_ID),
      title: alarmTitle(alert),
      body: alarmText(alert),
      data: { [PAYLOAD_KEY]: JSON.stringify(alert.toData()) },
      android: {
        ...common(ALARM_CHANNEL_ID),
        importance: IMPORTANCE_HIGH,
        category: CATEGORY_ALARM,
        visibility: VISIBILITY_PUBLIC,
        fullScreenAction: OPEN_APP,
        onlyAlertOnce: false,
      },
    },
  };
}

/** Android keys a notification by tag and id: each notice id gets its own. */
export function noticeNotification(notice: AppNotice): BuiltNotification {
  return {
    channel: noticesChannel,
    notification: {
      id: '0',
      title: notice.title,
      body: notice.body,
      data: { [PAYLOAD_KEY]: JSON.stringify(notice.toData()) },
      android: {
        ...common(NOTICES_CHANNEL_ID),
        tag: notice.noticeId,
        importance: IMPORTANCE_HIGH,
        category: CATEGORY_EVENT,
        visibility: VISIBILITY_PRIVATE,
        onlyAlertOnce: true,
      },
    },
  };
}

/** 8000 to 8999, the same for one conversation on every run. */
export function chatNotificationId(inboxKey: string): number {
  return 8000 + (Math.abs(javaStringHash(inboxKey)) % 1000);
}

/** One notification per conversation, replaced by its next message. */
export function chatNotification(chat: ChatNotice): BuiltNotification {
  return {
    channel: messagesChannel,
    notification: {
      id: String(chatNotificationId(chat.inboxKey)),
      title: chat.title,
      body: chat.body,
      data: { [PAYLOAD_KEY]: JSON.stringify(chat.toData()) },
      android: {
        ...common(MESSAGES_CHANNEL_ID),
        importance: IMPORTANCE_DEFAULT,
        category: CATEGORY_MESSAGE,
        visibility: VISIBILITY_PRIVATE,
        onlyAlertOnce: false,
      },
    },
  };
}

function common(channelId: string) {
  return {
    channelId,
    smallIcon: SMALL_ICON,
    pressAction: OPEN_APP,
    sound: 'default',
    autoCancel: true,
    ongoing: false,
    showTimestamp: true,
    groupSummary: false,
    colorized: false,
  };
}
