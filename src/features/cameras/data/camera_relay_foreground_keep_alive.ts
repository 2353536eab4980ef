import { errorText, log } from '@/core/log';
import type { ForegroundServiceOptions } from '@/features/alert_ws/data/alert_ws_service_options';
import type { ForegroundServiceEntryPoint } from '@/features/alert_ws/data/foreground_service_host';
import { BridgeKeepAlive } from './camera_relay_keep_alive';
import type { CameraRelayServiceHost, RunningServiceNotice } from './camera_relay_service_host';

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

/**
 * The relay's keep-alive on the app's one foreground service. It starts the
 * service, with its own options, only when none runs; when the alert
 * socket's service already runs it only retitles it, and its stop then gives
 * that service its own notification back instead of ending the user's
 * protection.
 */
export class ForegroundBridgeKeepAlive extends BridgeKeepAlive {
  readonly #host: CameraRelayServiceHost;
  /** A start since the last stop: a second stop in a row (stop, then dispose) leaves the service alone. */
  #active = false;
  /** Whether the running service is the one this keep-alive started. */
  #startedService = false;
  /** The notification of a service it found running and retitled. */
  #retitled: RunningServiceNotice | undefined;
  // One operation after another in call order, so a stop asked while a start
  // waits on the permission prompt still ends with the service stopped.
  #queue: Promise<void> = Promise.resolve();

  constructor(host: CameraRelayServiceHost) {
    super();
    this.#host = host;
  }

  override start(cameraLabel: string): Promise<void> {
    return this.#enqueue(() => this.#start(cameraLabel));
  }

  override stop(): Promise<void> {
    return this.#enqueue(() => this.#stop());
  }

  #enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(op);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #start(cameraLabel: string): Promise<void> {
    this.#active = true;
    try {
      if (!(await this.#host.hasNotificationPermission())) await this.#host.requestNotificationPermission();
      const text = `Transmitiendo ${cameraLabel}`;
      const running = await this.#host.runningService();
      if (running) {
        if (!this.#startedService && !this.#retitled) this.#retitled = running;
        await this.#host.updateService(RELAY_SERVICE_TITLE, text).catch((err: unknown) => {
          log(`[Bridge] FGS updateService FALLÓ: ${errorText(err)}`);
        });
        return;
      }
      this.#retitled = undefined;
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
        this.#startedService = true;
      } catch (err) {
        log(`[Bridge] FGS startService FALLÓ: ${errorText(err)}`);
      }
    } catch (err) {
      log(`[Bridge] FGS deshabilitado (excepción): ${errorText(err)}`);
    }
  }

  async #stop(): Promise<void> {
    if (!this.#active) return;
    this.#active = false;
    const started = this.#startedService;
    const retitled = this.#retitled;
    this.#startedService = false;
    this.#retitled = undefined;
    try {
      if (retitled && !started) await this.#host.updateService(retitled.title, retitled.text);
      else await this.#host.stopService();
    } catch (err) {
      log(`ForegroundBridgeKeepAlive.stop: ${errorText(err)}`);
    }
  }
}
