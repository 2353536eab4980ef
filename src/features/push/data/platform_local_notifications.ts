import type { Event, InitialNotification, Notification } from '@notifee/react-native';
import { Subject, type Observable } from 'rxjs';

import { readValueText } from '../../../core/json/value_text';
import { errorText, log } from '../../../core/log';
import { AppNotice } from '../../alarm/application/app_notice';
import { IncomingAlert } from '../../alarm/application/incoming_alert';
import { ChatNotice } from '../../chat/data/chat_notice';
import { LocalNotifications } from './local_notifications';
import {
  alarmNotification,
  chatNotification,
  noticeNotification,
  notificationChannels,
  PAYLOAD_KEY,
  type BuiltNotification,
} from './notification_builders';
import type { NotificationPlugin } from './notification_plugin';
import { notifeePlugin } from './notifee_plugin';

const PRESS = 1 as Event['type'];

type Payload = string | undefined;
type Reader<T> = (payload: Payload) => T | undefined;

/**
 * The library takes one background handler per process, so every instance's
 * tap handler hangs off one router per plugin, attached on first use.
 */
const tapRouters = new WeakMap<NotificationPlugin, Set<(payload: Payload) => void>>();

function attachTapHandler(plugin: NotificationPlugin, handler: (payload: Payload) => void): void {
  let handlers = tapRouters.get(plugin);
  if (!handlers) {
    const routed = new Set<(payload: Payload) => void>();
    const route = (event: Event) => {
      if (event.type !== PRESS) return;
      const payload = payloadOf(event.detail.notification);
      for (const h of [...routed]) h(payload);
    };
    plugin.onForegroundEvent(route);
    plugin.onBackgroundEvent(async (event) => route(event));
    tapRouters.set(plugin, routed);
    handlers = routed;
  }
  handlers.add(handler);
}

/** The launch notification, asked of the library once per process. */
const launches = new WeakMap<NotificationPlugin, Promise<InitialNotification | null>>();

function launchNotification(plugin: NotificationPlugin): Promise<InitialNotification | null> {
  let launch = launches.get(plugin);
  if (!launch) {
    launch = plugin.getInitialNotification();
    launches.set(plugin, launch);
    // A failed ask consumed nothing: let the next one try again.
    launch.catch(() => launches.delete(plugin));
  }
  return launch;
}

function payloadOf(notification: Notification | undefined): Payload {
  const payload = notification?.data?.[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : undefined;
}

/** Local notifications over the Android notification library; one instance per worker. */
export class PlatformLocalNotifications extends LocalNotifications {
  readonly #plugin: NotificationPlugin;
  readonly #listensToTaps: boolean;
  #initialized = false;
  #tapsAttached = false;
  #initializing: Promise<void> | undefined;
  readonly #alarms = new Subject<IncomingAlert>();
  readonly #notices = new Subject<AppNotice>();
  readonly #messages = new Subject<ChatNotice>();

  constructor(plugin: NotificationPlugin = notifeePlugin(), options: { readonly listensToTaps?: boolean } = {}) {
    super();
    this.#plugin = plugin;
    this.#listensToTaps = options.listensToTaps ?? true;
  }

  /**
   * An instance that only posts, for the background push handler and the
   * service's worker. The router holds every tap handler for as long as the
   * process lives, so instances made again and again must not add theirs;
   * the taps on what they post reach the app's own instance.
   */
  static postingOnly(plugin: NotificationPlugin = notifeePlugin()): PlatformLocalNotifications {
    return new PlatformLocalNotifications(plugin, { listensToTaps: false });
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
        attachTapHandler(this.#plugin, (payload) => this.#onTap(payload));
        this.#tapsAttached = true;
      }
      if (this.#plugin.hasAndroidSide) {
        for (const channel of notificationChannels) await this.#plugin.createChannel(channel);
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
      const { notification, channel } = build();
      // Only a missing channel is created: an existing one keeps its own texts.
      if (this.#plugin.hasAndroidSide && !(await this.#plugin.isChannelCreated(channel.id))) {
        await this.#plugin.createChannel(channel);
      }
      await this.#plugin.displayNotification(notification);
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
      const launch = await launchNotification(this.#plugin);
      return launch ? read(payloadOf(launch.notification)) : undefined;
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
