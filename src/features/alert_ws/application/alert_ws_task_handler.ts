/*
 * Turns what arrives on the worker's own socket into local notifications. onStart goes in a fixed
 * order: the saved user id, then the notifications, then the socket, so that nothing can arrive
 * before there is a way to show it. From then on the socket's streams drive everything, and a lost
 * connection schedules the next attempt through a single timer. onDestroy may come at any point,
 * even in the middle of onStart, and the destroyed flag is what both the start and the timer check
 * before going on.
 */
import type { Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import type { AppNotice } from '@/features/alarm/application/app_notice';
import type { IncomingAlert } from '@/features/alarm/application/incoming_alert';
import { RecentNoticeIds } from '@/features/alarm/application/recent_notice_ids';
import type { ChatMessage } from '@/features/chat/data/chat_message';
import { ChatNotice } from '@/features/chat/data/chat_notice';
import type { LocalNotifications } from '@/features/push/data/local_notifications';
import type { AlertSocket } from '../data/alert_socket';
import { WS_USER_ID_KEY, type ForegroundServiceTask } from '../data/foreground_service_host';
import type { ServiceSavedData } from '../data/service_saved_data';

/**
 * The wait is the same after each drop; it does not grow with repeated failures.
 */
const RECONNECT_DELAY_MS = 3000;

/** What the service's worker is built from; nothing here is shared with the app. */
export type AlertWsTaskDeps = {
  readonly savedData: ServiceSavedData;
  readonly createNotifications: () => LocalNotifications;
  readonly createSocket: (userId: string) => AlertSocket;
  readonly isAppOnForeground: () => Promise<boolean>;
};

/**
 * The foreground service's task: its own alert socket, whose alerts, notices
 * and chat messages become local notifications while the app may be closed.
 */
export class AlertWsTaskHandler implements ForegroundServiceTask {
  readonly #deps: AlertWsTaskDeps;
  /**
   * Ids of notices already handled, so one delivered again is not shown twice.
   */
  readonly #recentNotices = new RecentNoticeIds();
  /**
   * Besides naming the connection, this id tells the user's own chat messages from those of
   * others.
   */
  #userId = 'app-user';
  #notifications: LocalNotifications | undefined;
  #socket: AlertSocket | undefined;
  #subscriptions: Subscription[] = [];
  #reconnect: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once and not reset: a destroyed handler that is started again opens no socket.
   */
  #destroyed = false;

  constructor(deps: AlertWsTaskDeps) {
    this.#deps = deps;
  }

  async onStart(): Promise<void> {
    log('[AlertWs][svc] onStart');
    try {
      // Read once per start, so a change of user reaches this worker only through a new start.
      const saved = await this.#deps.savedData.getData(WS_USER_ID_KEY);
      this.#userId = saved !== undefined && saved !== '' ? saved : 'app-user';
      const notifications = this.#deps.createNotifications();
      await notifications.init();
      // Destroyed while the channels were being created: nothing to start.
      if (this.#destroyed) return;
      this.#notifications = notifications;

      const socket = this.#deps.createSocket(this.#userId);
      this.#socket = socket;
      // Subscribed before connect, so an event the socket emits while connecting is not missed.
      this.#subscriptions = [
        socket.alerts.subscribe((alert) => void this.#onAlert(alert)),
        socket.chats.subscribe((message) => void this.#onChat(message)),
        socket.notices.subscribe((notice) => void this.#onNotice(notice)),
        socket.connections.subscribe((connected) => this.#onConnection(connected)),
      ];
      log('[AlertWs][svc] socket.connect()');
      socket.connect();
    } catch (err) {
      log(`[AlertWs][svc] onStart error: ${errorText(err)}`);
    }
  }

  async onDestroy(): Promise<void> {
    // Set before the cleanup, because an onStart still waiting for init has no socket here to
    // dispose; it sees the flag when it resumes and stops.
    this.#destroyed = true;
    this.#cancelReconnect();
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
    this.#socket?.dispose();
    this.#socket = undefined;
  }

  #onConnection(connected: boolean): void {
    log(`[AlertWs][svc] socket conectado=${connected}`);
    if (connected) return;
    // Keeps at most one attempt pending, and the latest drop restarts the wait: drops reported at
    // 0 and 1000 ms give one connect, at 4000 ms.
    this.#cancelReconnect();
    this.#reconnect = setTimeout(() => {
      this.#reconnect = undefined;
      if (!this.#destroyed) this.#socket?.connect();
    }, RECONNECT_DELAY_MS);
  }

  #cancelReconnect(): void {
    if (this.#reconnect !== undefined) clearTimeout(this.#reconnect);
    this.#reconnect = undefined;
  }

  async #onAlert(alert: IncomingAlert): Promise<void> {
    log(`[AlertWs][svc] alert:new alertId=${alert.alertId}`);
    await this.#notifications?.showAlarm(alert);
  }

  async #onNotice(notice: AppNotice): Promise<void> {
    if (!this.#recentNotices.add(notice.noticeId)) return;
    log(`[AlertWs][svc] notice:new id=${notice.noticeId}`);
    await this.#notifications?.showNotice(notice);
  }

  async #onChat(message: ChatMessage): Promise<void> {
    // Checked first, so the user's own messages cost no foreground query.
    if (message.senderId === this.#userId) return;
    // The app's own chat notifications cover it while its screens are up.
    if (await this.#deps.isAppOnForeground().catch(() => false)) return;
    // A name made only of spaces trims to an empty string, which || also replaces; ?? would have
    // kept it.
    const name = message.senderName?.trim() || 'Un vecino';
    const group = message.scope === 'group';
    // The title names the sender, threadTitle the conversation: a group message from Ana gives
    // "Ana · Tu cuadra" and "Tu cuadra", a direct one gives "Ana" for both.
    await this.#notifications?.showMessage(
      new ChatNotice({
        inboxKey: message.inboxKey,
        title: group ? `${name} · Tu cuadra` : name,
        body: message.body,
        threadTitle: group ? 'Tu cuadra' : name,
      }),
    );
  }
}
