import type { Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import type { AlarmController } from '@/features/alarm/application/alarm_controller';
import type { IncomingAlert } from '@/features/alarm/application/incoming_alert';
import type { LocalNotifications } from '@/features/push/data/local_notifications';
import type { AlertDelivery } from '@/features/sos/data/alert_delivery';
import type { AlertSocket } from '../data/alert_socket';
import type { AppLifecycleReader } from './app_lifecycle_state';

export const ALERT_WS_RECONNECT_DELAY_MS = 3000;

type Drainable = Pick<AlertDelivery, 'drain'>;

export type AlertWsControllerDeps = {
  /** The app's alert socket as it stands now; none without the geo hub's settings. */
  readonly socket: () => AlertSocket | null;
  /** The fall alerts' delivery, drained first at every connect. */
  readonly fallDelivery: () => Drainable;
  readonly sosDelivery: () => Drainable;
  readonly alarm: () => Pick<AlarmController, 'show'>;
  readonly notifications: () => Pick<LocalNotifications, 'showAlarm'>;
  readonly lifecycle: AppLifecycleReader;
  readonly reconnectDelayMs?: number;
};

/**
 * Keeps the app's alert socket connected while running: reconnects after
 * every drop, resends the pending fall and SOS alerts at every connect and
 * raises the alarm for every alert. The socket belongs to its provider: the
 * controller connects and disconnects it, never disposes it.
 */
export class AlertWsController {
  readonly #deps: AlertWsControllerDeps;
  readonly #reconnectDelayMs: number;
  #running = false;
  #socket: AlertSocket | undefined;
  #alerts: Subscription | undefined;
  #connections: Subscription | undefined;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: AlertWsControllerDeps) {
    this.#deps = deps;
    this.#reconnectDelayMs = deps.reconnectDelayMs ?? ALERT_WS_RECONNECT_DELAY_MS;
  }

  async start(): Promise<void> {
    if (this.#running) return;
    const socket = this.#deps.socket();
    if (!socket) {
      log('[AlertWs] controller.start omitido (sin config GEO_HUB_*)');
      return;
    }
    this.#running = true;
    this.#socket = socket;
    this.#alerts = socket.alerts.subscribe((alert) => this.#onAlert(alert));
    this.#connections = socket.connections.subscribe((connected) => this.#onConnection(connected));
    log('[AlertWs] controller.start → socket.connect()');
    socket.connect();
  }

  // Everything is let go before the first await, so a start right after an
  // unawaited stop (a change of user) takes the new socket.
  async stop(): Promise<void> {
    if (!this.#running && !this.#socket) return;
    this.#running = false;
    this.#cancelReconnect();
    this.#alerts?.unsubscribe();
    this.#connections?.unsubscribe();
    this.#alerts = undefined;
    this.#connections = undefined;
    const socket = this.#socket;
    this.#socket = undefined;
    socket?.disconnect();
  }

  #onConnection(connected: boolean): void {
    if (!connected) {
      log(`[AlertWs] socket caído/error → reintento en ${this.#reconnectDelayMs}ms`);
      this.#cancelReconnect();
      this.#reconnectTimer = setTimeout(() => {
        this.#reconnectTimer = undefined;
        if (this.#running && this.#socket) this.#socket.connect();
      }, this.#reconnectDelayMs);
      return;
    }
    log('[AlertWs] socket conectado');
    this.#cancelReconnect();
    // Different outboxes: neither drain waits for the other.
    void this.#drain(this.#deps.fallDelivery);
    void this.#drain(this.#deps.sosDelivery);
  }

  async #drain(delivery: () => Drainable): Promise<void> {
    try {
      const sent = await delivery().drain();
      if (sent > 0) log(`[AlertWs] avisos pendientes enviados: ${sent}`);
    } catch (err) {
      log(`[AlertWs] drenaje de avisos: ${errorText(err)}`);
    }
  }

  // The overlay and the notification are two roads to the user: a failure
  // of one never stops the other.
  #onAlert(alert: IncomingAlert): void {
    log(`[AlertWs] alert:new recibido alertId=${alert.alertId}`);
    try {
      this.#deps.alarm().show(alert);
      log(`[AlertWs] AlarmController levantado alertId=${alert.alertId}`);
    } catch (err) {
      log(`[AlertWs] AlarmController falló alertId=${alert.alertId}: ${errorText(err)}`);
    }
    // Away from the screen the overlay goes unseen: the notification reaches the user.
    if (this.#deps.lifecycle() !== 'resumed') void this.#notify(alert);
  }

  async #notify(alert: IncomingAlert): Promise<void> {
    try {
      await this.#deps.notifications().showAlarm(alert);
    } catch (err) {
      log(`[AlertWs] notificación de alarma falló alertId=${alert.alertId}: ${errorText(err)}`);
    }
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== undefined) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
  }
}
