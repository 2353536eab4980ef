import { errorText, log } from '@/core/log';
import type { ForegroundServiceOptions } from '@/features/alert_ws/data/alert_ws_service_options';
import type { ForegroundServiceEntryPoint } from '@/features/alert_ws/data/foreground_service_host';
import { BridgeKeepAlive } from './camera_relay_keep_alive';
import type { CameraRelayServiceHost } from './camera_relay_service_host';

export const RELAY_SERVICE_ID = 8422;
export const RELAY_SERVICE_TITLE = 'Pelko — transmitiendo';

export const relayServiceOptions: ForegroundServiceOptions = {
  channelId: 'halmor_puente_camara',
  channelName: 'Transmisión de cámara',
  channelDescription: 'Pelko mantiene la transmisión de tu cámara WiFi mientras la app está en segundo plano.',
  channelImportance: 'low',
  priority: 'low',
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 'public',
  repeatEvent: 'none',
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
  allowAutoRestart: true,
};

/** The service only has to keep the process alive: its task does nothing. */
export const relayTaskEntryPoint: ForegroundServiceEntryPoint = (worker) => {
  worker.setTaskHandler({ onStart: async () => {}, onDestroy: async () => {} });
};

/** A notification's title and text. */
type Notice = { readonly title: string; readonly text: string };

/**
 * The relay's keep-alive on the app's one foreground service. It starts the
 * service, with its own options, only when none runs; when the alert
 * socket's service runs it only retitles it, and when its last relay stops
 * it gives that service its own notification back instead of ending the
 * user's protection. It stops only a service of its own (id 8422), and only
 * once no relay it keeps alive is left.
 */
export class ForegroundBridgeKeepAlive extends BridgeKeepAlive {
  readonly #host: CameraRelayServiceHost;
  /** The relays it keeps alive, camera id to label, the latest start last. */
  readonly #relays = new Map<string, string>();
  /** The alert service's notification it retitled, to give back at the end. */
  #alertNotice: Notice | undefined;
  // One operation after another in call order, so a stop asked while a start
  // waits on the permission prompt still ends with the service stopped.
  #queue: Promise<void> = Promise.resolve();

  constructor(host: CameraRelayServiceHost) {
    super();
    this.#host = host;
  }

  override start(cameraId: string, cameraLabel: string): Promise<void> {
    return this.#enqueue(() => this.#start(cameraId, cameraLabel));
  }

  override stop(cameraId: string): Promise<void> {
    return this.#enqueue(() => this.#stop(cameraId));
  }

  #enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(op);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #start(cameraId: string, cameraLabel: string): Promise<void> {
    this.#relays.delete(cameraId);
    this.#relays.set(cameraId, cameraLabel);
    try {
      if (!(await this.#host.hasNotificationPermission())) await this.#host.requestNotificationPermission();
      const text = relayText(cameraLabel);
      const running = await this.#host.runningService();
      if (running) {
        if (running.serviceId !== RELAY_SERVICE_ID && running.title !== RELAY_SERVICE_TITLE && !this.#alertNotice) {
          this.#alertNotice = { title: running.title, text: running.text };
        }
        await this.#host.updateService(RELAY_SERVICE_TITLE, text).catch((err: unknown) => {
          log(`[Bridge] FGS updateService FALLÓ: ${errorText(err)}`);
        });
        return;
      }
      this.#alertNotice = undefined;
      // Set only for a service of its own, so a running alert service keeps its channel and boot restart.
      await this.#host.setOptions(relayServiceOptions);
      try {
        await this.#host.startService({
          serviceId: RELAY_SERVICE_ID,
          title: RELAY_SERVICE_TITLE,
          text,
          serviceTypes: ['specialUse'],
          entryPoint: relayTaskEntryPoint,
        });
      } catch (err) {
        log(`[Bridge] FGS startService FALLÓ: ${errorText(err)}`);
      }
    } catch (err) {
      log(`[Bridge] FGS deshabilitado (excepción): ${errorText(err)}`);
    }
  }

  async #stop(cameraId: string): Promise<void> {
    // A second stop of one relay (a stop, then the dispose) finds nothing to do.
    if (!this.#relays.delete(cameraId)) return;
    const remaining = [...this.#relays.values()].at(-1);
    const alertNotice = remaining === undefined ? this.#alertNotice : undefined;
    if (remaining === undefined) this.#alertNotice = undefined;
    try {
      const running = await this.#host.runningService();
      if (!running) return;
      const own = running.serviceId === RELAY_SERVICE_ID;
      const retitled = running.title === RELAY_SERVICE_TITLE;
      if (remaining !== undefined) {
        // Another camera still relays: the notification names it from now on.
        if (own || retitled) await this.#host.updateService(RELAY_SERVICE_TITLE, relayText(remaining));
      } else if (own) {
        await this.#host.stopService();
      } else if (alertNotice && retitled) {
        // The alert socket's service: it goes on, with its own notification.
        await this.#host.updateService(alertNotice.title, alertNotice.text);
      }
    } catch (err) {
      log(`ForegroundBridgeKeepAlive.stop: ${errorText(err)}`);
    }
  }
}

const relayText = (label: string) => `Transmitiendo ${label}`;
