import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type AndroidChannel,
  type Event,
  type InitialNotification,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';
import { Subject, type Observable } from 'rxjs';

import { javaStringHash } from '@/core/java_string_hash';
import { readValueText } from '@/core/json/value_text';
import { errorText, log } from '@/core/log';
import { AppNotice } from '@/features/alarm/data/app_notice';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { ChatNotice } from '@/features/chat/data/chat_notice';
import { LocalNotifications } from './local_notifications';

const ALARM_CHANNEL_ID = 'alertas_urgentes';
const MESSAGES_CHANNEL_ID = 'mensajes';
const NOTICES_CHANNEL_ID = 'avisos';

const ALARM_NOTIFICATION_ID = 7001;
/** Key of the JSON payload in a notification's data. */
const PAYLOAD_KEY = 'payload';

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
  AndroidImportance.HIGH,
);
const messagesChannel = channel(
  MESSAGES_CHANNEL_ID,
  'Mensajes de vecinos',
  'Mensajes de tu cuadra y privados de otros vecinos.',
  AndroidImportance.DEFAULT,
);
const noticesChannel = channel(
  NOTICES_CHANNEL_ID,
  'Avisos de tu central',
  'Personas a revisar, eventos de la alarma y avisos de tus reglas.',
  AndroidImportance.HIGH,
);

/** The three channels, in the order they are created. */
const notificationChannels: readonly AndroidChannel[] = [alarmChannel, messagesChannel, noticesChannel];

/** A notification and the channel it needs when that does not exist yet. */
type BuiltNotification = { readonly notification: Notification; readonly channel: AndroidChannel };

const ALARM_TITLES: Readonly<Record<string, string>> = {
  fall: 'Alerta de caída',
  accident: 'Alerta de accidente',
  panic: 'Alerta de pánico',
};

function alarmTitle(alert: IncomingAlert): string {
  const title = alert.title?.trim() ?? '';
  if (title !== '') return title;
  return ALARM_TITLES[alert.type] ?? 'Alerta de emergencia';
}

function alarmText(alert: IncomingAlert): string {
  const body = alert.body?.trim() ?? '';
  return body !== '' ? body : 'Tocá para ver y responder.';
}

/** One notification for all alarms: a newer alarm replaces the older one. */
function alarmNotification(alert: IncomingAlert): BuiltNotification {
  return {
    channel: { ...alarmChannel, description: 'Alarmas de emergencia de Pelko.' },
    notification: {
      id: String(ALARM_NOTIFICATION_ID),
      title: alarmTitle(alert),
      body: alarmText(alert),
      data: { [PAYLOAD_KEY]: JSON.stringify(alert.toData()) },
      android: {
        ...common(ALARM_CHANNEL_ID),
        importance: AndroidImportance.HIGH,
        category: AndroidCategory.ALARM,
        visibility: AndroidVisibility.PUBLIC,
        fullScreenAction: OPEN_APP,
        onlyAlertOnce: false,
      },
    },
  };
}

/** Android keys a notification by tag and id: each notice id gets its own. */
function noticeNotification(notice: AppNotice): BuiltNotification {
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
        importance: AndroidImportance.HIGH,
        category: AndroidCategory.EVENT,
        visibility: AndroidVisibility.PRIVATE,
        onlyAlertOnce: true,
      },
    },
  };
}

/** 8000 to 8999, the same for one conversation on every run. */
function chatNotificationId(inboxKey: string): number {
  return 8000 + (Math.abs(javaStringHash(inboxKey)) % 1000);
}

/** One notification per conversation, replaced by its next message. */
function chatNotification(chat: ChatNotice): BuiltNotification {
  return {
    channel: messagesChannel,
    notification: {
      id: String(chatNotificationId(chat.inboxKey)),
      title: chat.title,
      body: chat.body,
      data: { [PAYLOAD_KEY]: JSON.stringify(chat.toData()) },
      android: {
        ...common(MESSAGES_CHANNEL_ID),
        importance: AndroidImportance.DEFAULT,
        category: AndroidCategory.MESSAGE,
        visibility: AndroidVisibility.PRIVATE,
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

type Payload = string | undefined;
type Reader<T> = (payload: Payload) => T | undefined;

/** Channels exist only on Android. */
function hasChannels(): boolean {
  return Platform.OS === 'android';
}

/**
 * The library takes one background handler per process, so every instance's
 * tap handler hangs off one router, attached on first use.
 */
const tapHandlers = new Set<(payload: Payload) => void>();
let tapsRouted = false;

function attachTapHandler(handler: (payload: Payload) => void): void {
  if (!tapsRouted) {
    const route = (event: Event) => {
      if (event.type !== EventType.PRESS) return;
      const payload = payloadOf(event.detail.notification);
      for (const h of [...tapHandlers]) h(payload);
    };
    notifee.onForegroundEvent(route);
    notifee.onBackgroundEvent(async (event) => route(event));
    tapsRouted = true;
  }
  tapHandlers.add(handler);
}

/** The launch notification: the library hands it out once per process. */
let launch: Promise<InitialNotification | null> | undefined;

function launchNotification(): Promise<InitialNotification | null> {
  if (!launch) {
    const asked = notifee.getInitialNotification();
    launch = asked;
    // A failed ask consumed nothing: let the next one try again.
    asked.catch(() => {
      if (launch === asked) launch = undefined;
    });
  }
  return launch;
}

function payloadOf(notification: Notification | undefined): Payload {
  const payload = notification?.data?.[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : undefined;
}

/** Local notifications on notifee; one instance per worker. */
export class PlatformLocalNotifications extends LocalNotifications {
  readonly #listensToTaps: boolean;
  #initialized = false;
  #tapsAttached = false;
  #initializing: Promise<void> | undefined;
  readonly #alarms = new Subject<IncomingAlert>();
  readonly #notices = new Subject<AppNotice>();
  readonly #messages = new Subject<ChatNotice>();

  constructor(options: { readonly listensToTaps?: boolean } = {}) {
    super();
    this.#listensToTaps = options.listensToTaps ?? true;
  }

  /**
   * An instance that only posts, for the background push handler and the
   * service's worker. The router holds every tap handler for as long as the
   * process lives, so instances made again and again must not add theirs;
   * the taps on what they post reach the app's own instance.
   */
  static postingOnly(): PlatformLocalNotifications {
    return new PlatformLocalNotifications({ listensToTaps: false });
  }

  override get onAlarmSelected(): Observable<IncomingAlert> {
    return this.#alarms.asObservable();
  }

  override get onNoticeSelected(): Observable<AppNotice> {
    return this.#notices.asObservable();
  }

  override get onMessageSelected(): Observable<ChatNotice> {
    return this.#messages.asObservable();
  }

  override init(): Promise<void> {
    if (this.#initialized) return Promise.resolve();
    this.#initializing ??= this.#init().finally(() => {
      this.#initializing = undefined;
    });
    return this.#initializing;
  }

  async #init(): Promise<void> {
    try {
      if (this.#listensToTaps && !this.#tapsAttached) {
        attachTapHandler((payload) => this.#onTap(payload));
        this.#tapsAttached = true;
      }
      if (hasChannels()) {
        for (const c of notificationChannels) await notifee.createChannel(c);
      }
      this.#initialized = true;
    } catch (err) {
      log(`PlatformLocalNotifications.init: deshabilitado (${errorText(err)})`);
    }
  }

  override showAlarm(alert: IncomingAlert): Promise<void> {
    return this.#show('showAlarm', () => alarmNotification(alert));
  }

  override showNotice(notice: AppNotice): Promise<void> {
    return this.#show('showNotice', () => noticeNotification(notice));
  }

  override showMessage(chat: ChatNotice): Promise<void> {
    return this.#show('showMessage', () => chatNotification(chat));
  }

  async #show(operation: string, build: () => BuiltNotification): Promise<void> {
    try {
      const { notification, channel: needed } = build();
      // Only a missing channel is created: an existing one keeps its own texts.
      if (hasChannels() && !(await notifee.isChannelCreated(needed.id))) {
        await notifee.createChannel(needed);
      }
      await notifee.displayNotification(notification);
    } catch (err) {
      log(`PlatformLocalNotifications.${operation}: no se pudo mostrar (${errorText(err)})`);
    }
  }

  override takeInitialAlarm(): Promise<IncomingAlert | undefined> {
    return this.#takeInitial('takeInitialAlarm', this.#readAlarm);
  }

  override takeInitialNotice(): Promise<AppNotice | undefined> {
    return this.#takeInitial('takeInitialNotice', this.#readNotice);
  }

  override takeInitialMessage(): Promise<ChatNotice | undefined> {
    return this.#takeInitial('takeInitialMessage', this.#readChat);
  }

  async #takeInitial<T>(operation: string, read: Reader<T>): Promise<T | undefined> {
    try {
      const launched = await launchNotification();
      return launched ? read(payloadOf(launched.notification)) : undefined;
    } catch (err) {
      log(`PlatformLocalNotifications.${operation}: ${errorText(err)}`);
      return undefined;
    }
  }

  #onTap(payload: Payload): void {
    const alert = this.#readAlarm(payload);
    if (alert) {
      this.#alarms.next(alert);
      return;
    }
    const notice = this.#readNotice(payload);
    if (notice) {
      this.#notices.next(notice);
      return;
    }
    const chat = this.#readChat(payload);
    if (chat) this.#messages.next(chat);
  }

  readonly #readAlarm: Reader<IncomingAlert> = (payload) => {
    const map = decode(payload, '_parse');
    if (!map || !IncomingAlert.isHighPriority(map)) return undefined;
    return IncomingAlert.fromData(map, { title: readValueText(map, 'title'), body: readValueText(map, 'body') });
  };

  readonly #readNotice: Reader<AppNotice> = (payload) => {
    const map = decode(payload, '_parseAppNotice');
    return map ? AppNotice.fromData(map) : undefined;
  };

  readonly #readChat: Reader<ChatNotice> = (payload) => {
    const map = decode(payload, '_parseNotice');
    return map ? ChatNotice.fromData(map) : undefined;
  };
}

/** The payload's JSON object; anything else is none, and undecodable text is logged. */
function decode(payload: Payload, reader: string): Record<string, unknown> | undefined {
  if (payload === undefined || payload === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch (err) {
    log(`PlatformLocalNotifications.${reader}: payload inválido (${errorText(err)})`);
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Record<string, unknown>;
}
