import type { Subscription } from 'rxjs';

import { readValueText } from '@/core/json/value_text';
import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import { AppNotice } from '@/features/alarm/application/app_notice';
import type { IncomingAlert } from '@/features/alarm/application/incoming_alert';
import { RecentNoticeIds } from '@/features/alarm/application/recent_notice_ids';
import type { DeviceTokenClient } from '../data/device_token_client';
import { DeviceTokenException } from '../data/device_token_exception';
import type { LocalNotifications } from '../data/local_notifications';
import type { PushMessage } from '../data/push_message';
import type { PushMessaging } from '../data/push_messaging';
import { initialPushState, type PushState } from './push_state';

export type PushControllerDeps = {
  readonly messaging: PushMessaging;
  readonly localNotifications: () => LocalNotifications;
  /** None while the alerts service is not configured; read at every registration. */
  readonly deviceTokenClient: () => DeviceTokenClient | null;
  /** Calls back when the client is rebuilt: the signed-in identity or the settings changed. */
  readonly onDeviceTokenClientChange: (listener: () => void) => () => void;
  /** Runs `fn` after `ms`; answers a cancel. */
  readonly schedule?: (ms: number, fn: () => void) => () => void;
};

const LAST_ATTEMPT = 4;

function scheduleTimeout(ms: number, fn: () => void): () => void {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
}

/**
 * Receives push messages and notification taps for the push gate, shows
 * notices, and keeps the push token registered for whoever is signed in.
 */
export class PushController extends StateController<PushState> {
  readonly #deps: PushControllerDeps;
  readonly #schedule: (ms: number, fn: () => void) => () => void;
  readonly #recentNotices = new RecentNoticeIds();
  #started = false;
  readonly #subscriptions: Subscription[] = [];
  #stopClientWatch: (() => void) | undefined;
  #cancelRetry: (() => void) | undefined;
  /** The token registered last and the client (the user) it went out with. */
  #registered: { readonly token: string; readonly client: DeviceTokenClient } | undefined;

  constructor(deps: PushControllerDeps) {
    super(initialPushState);
    this.#deps = deps;
    this.#schedule = deps.schedule ?? scheduleTimeout;
  }

  /** Once per controller. */
  async init(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    const messaging = this.#deps.messaging;
    try {
      this.#keep(messaging.onMessage.subscribe((m) => this.#onMessage(m, false)));
      this.#keep(messaging.onMessageOpenedApp.subscribe((m) => this.#onMessage(m, true)));

      const notifications = this.#deps.localNotifications();
      await notifications.init();
      if (!this.mounted) return;
      this.#keep(notifications.onAlarmSelected.subscribe((a) => this.#onAlarm(a)));
      const alarm = await notifications.takeInitialAlarm();
      if (!this.mounted) return;
      if (alarm) this.#onAlarm(alarm);
      this.#keep(notifications.onNoticeSelected.subscribe((n) => this.#onNoticeTap(n)));
      const notice = await notifications.takeInitialNotice();
      if (!this.mounted) return;
      if (notice) this.#onNoticeTap(notice);

      const initial = await messaging.getInitialMessage();
      if (!this.mounted) return;
      if (initial) this.#onMessage(initial, true);

      const granted = await messaging.requestPermission();
      if (!this.mounted) return;
      if (!granted) {
        this.setState({ ...this.state, permission: 'denied' });
        return;
      }
      this.setState({ ...this.state, permission: 'granted' });

      this.#keep(messaging.onTokenRefresh.subscribe((token) => this.#registerInBackground(token, 0)));
      this.#stopClientWatch = this.#deps.onDeviceTokenClientChange(() => this.#onClientChange());
      const token = await messaging.getToken();
      if (token !== undefined && token !== '') await this.#register(token, 0);
    } catch (err) {
      log(`PushController.init: push deshabilitado (${errorText(err)})`);
    }
  }

  /** The push gate calls it once it has routed the message. */
  clearMessage(): void {
    if (this.mounted && this.state.lastMessage !== undefined) this.setState({ ...this.state, lastMessage: undefined });
  }

  override dispose(): void {
    this.#cancelRetry?.();
    this.#cancelRetry = undefined;
    for (const s of this.#subscriptions.splice(0)) s.unsubscribe();
    this.#stopClientWatch?.();
    this.#stopClientWatch = undefined;
    super.dispose();
  }

  #keep(subscription: Subscription): void {
    if (this.mounted) this.#subscriptions.push(subscription);
    else subscription.unsubscribe();
  }

  #onMessage(message: PushMessage, opened: boolean): void {
    const routed = opened ? { ...message, opened: true } : message;
    if (!opened) this.#showNotice(routed);
    if (this.mounted) this.setState({ ...this.state, lastMessage: routed });
  }

  /** A notice is shown once per notice id. */
  #showNotice(message: PushMessage): void {
    const noticeId = readValueText(message.data, 'noticeId') ?? '';
    if (noticeId === '' || !this.#recentNotices.add(noticeId)) return;
    const notice = AppNotice.fromData({
      ...message.data,
      title: message.title ?? 'Aviso de tu central',
      body: message.body ?? '',
    });
    if (notice) void this.#deps.localNotifications().showNotice(notice);
  }

  #onNoticeTap(notice: AppNotice): void {
    this.#onMessage({ title: notice.title, body: notice.body, data: notice.data, opened: true }, true);
  }

  /** Not opened: the gate raises the alarm from its alert id. */
  // The alert's own title and body go with it, so the alarm raised from the
  // tap shows the alert's text rather than the generic one.
  #onAlarm(alert: IncomingAlert): void {
    this.#onMessage({ data: alert.toData(), title: alert.title, body: alert.body, opened: false }, false);
  }

  #isRegistered(token: string): boolean {
    const client = this.#deps.deviceTokenClient();
    return client !== null && this.#registered?.token === token && this.#registered.client === client;
  }

  /** Only the current token is worth registering, and only while it is not registered for the current user. */
  #needsRegistration(token: string): boolean {
    return this.state.token === token && !this.#isRegistered(token);
  }

  #isCurrent(token: string, client: DeviceTokenClient): boolean {
    return this.state.token === token && this.#deps.deviceTokenClient() === client;
  }

  #onClientChange(): void {
    const token = this.state.token;
    if (!this.mounted || token === undefined || !this.#needsRegistration(token)) return;
    this.#cancelRetry?.();
    this.#cancelRetry = undefined;
    this.#registerInBackground(token, 0);
  }

  #registerInBackground(token: string, attempt: number): void {
    this.#register(token, attempt).catch((err: unknown) => {
      log(`PushController.init: push deshabilitado (${errorText(err)})`);
    });
  }

  async #register(token: string, attempt: number): Promise<void> {
    if (this.mounted) this.setState({ ...this.state, token, registered: this.#isRegistered(token) });
    const client = this.#deps.deviceTokenClient();
    if (!client) {
      log('PushController: sin config del alert-service, token no registrado.');
      return;
    }
    try {
      await client.registerToken(token);
      // A late answer for an earlier token or user must not hide the current registration.
      if (!this.#isCurrent(token, client)) return;
      this.#registered = { token, client };
      if (this.mounted) this.setState({ ...this.state, registered: true });
    } catch (err) {
      if (!(err instanceof DeviceTokenException)) throw err;
      log(`PushController: fallo registrar el token, intento ${attempt} (${errorText(err)})`);
      // The current token and user have their own retries, which a stale failure leaves alone.
      if (!this.#isCurrent(token, client)) return;
      this.#cancelRetry?.();
      this.#cancelRetry = undefined;
      if (!this.mounted || this.#isRegistered(token) || attempt >= LAST_ATTEMPT) return;
      this.#cancelRetry = this.#schedule((attempt + 1) * 2000, () => {
        this.#cancelRetry = undefined;
        if (this.mounted && this.#needsRegistration(token)) this.#registerInBackground(token, attempt + 1);
      });
    }
  }
}
