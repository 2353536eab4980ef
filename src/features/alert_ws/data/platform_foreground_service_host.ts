import { errorText, log } from '../../../core/log';
import { ForegroundServiceHost, WS_USER_ID_KEY } from './foreground_service_host';
import type {
  ForegroundServiceEntryPoint,
  ForegroundServiceOptions,
  ForegroundServicePlatform,
  ForegroundServiceType,
} from './foreground_service_platform';
import type { ServiceSavedData } from './service_saved_data';

export const ALERT_WS_SERVICE_ID = 8421;

export const alertWsServiceOptions: ForegroundServiceOptions = {
  channelId: 'halmor_proteccion_activa',
  channelName: 'Protección activa',
  channelDescription: 'Pelko mantiene la conexión de alertas para avisarte aunque la app esté cerrada.',
  channelImportance: 'low',
  priority: 'low',
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 'public',
  repeatEvent: 'none',
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: true,
  allowWakeLock: true,
  allowWifiLock: true,
  allowAutoRestart: true,
};

/** What the service is started with; the app's manifest declares every one of them. */
export function alertWsServiceTypes(location: boolean): ForegroundServiceType[] {
  return location ? ['specialUse', 'location', 'connectedDevice'] : ['specialUse', 'connectedDevice'];
}

/**
 * The alert socket's side of the foreground service. It treats any running
 * service as its own: a start restarts it, unless the location grant changed
 * since this host started it, which needs a fresh start for the new types.
 */
export class PlatformForegroundServiceHost extends ForegroundServiceHost {
  readonly #platform: ForegroundServicePlatform;
  readonly #savedData: ServiceSavedData;
  readonly #entryPoint: ForegroundServiceEntryPoint;
  #initialized = false;
  /** The location grant of this host's last successful start; undefined until then. */
  #startedWithLocation: boolean | undefined;
  // Operations run one after another in call order, so a stop asked while a
  // start waits on a permission dialog still ends with no service.
  #queue: Promise<void> = Promise.resolve();

  constructor(platform: ForegroundServicePlatform, savedData: ServiceSavedData, entryPoint: ForegroundServiceEntryPoint) {
    super();
    this.#platform = platform;
    this.#savedData = savedData;
    this.#entryPoint = entryPoint;
  }

  override start(userId: string): Promise<void> {
    return this.#enqueue(() => this.#start(userId));
  }

  override stop(): Promise<void> {
    return this.#enqueue(async () => {
      try {
        await this.#platform.stopService();
      } catch (err) {
        log(`PlatformForegroundServiceHost.stop: ${errorText(err)}`);
      }
    });
  }

  #enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(op);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #start(userId: string): Promise<void> {
    const platform = this.#platform;
    try {
      if (!this.#initialized) {
        await platform.setOptions(alertWsServiceOptions);
        this.#initialized = true;
      }

      const permission = await platform.checkNotificationPermission();
      log(`[AlertWs] FGS permiso notificación=${permission}`);
      if (permission !== 'granted') {
        log(`[AlertWs] FGS requestNotificationPermission → ${await platform.requestNotificationPermission()}`);
      }
      const exempt = await platform.isIgnoringBatteryOptimizations();
      log(`[AlertWs] FGS ignora optimización batería=${exempt}`);
      if (!exempt) {
        log(`[AlertWs] FGS requestIgnoreBatteryOptimization → ${await platform.requestIgnoreBatteryOptimization()}`);
      }

      try {
        await this.#savedData.saveData(WS_USER_ID_KEY, userId);
      } catch (err) {
        log(`[AlertWs] FGS saveData(userId) falló: ${errorText(err)}`);
      }

      const location = await platform.isLocationPermissionGranted().catch(() => false);

      if (await platform.isRunningService()) {
        if (this.#startedWithLocation === undefined || this.#startedWithLocation === location) {
          log('[AlertWs] FGS ya activo → restartService()');
          await this.#outcome('restartService', () => platform.restartService());
          return;
        }
        log('[AlertWs] FGS cambió el permiso de ubicación → stop + start');
        await platform.stopService();
      }

      const types = alertWsServiceTypes(location);
      log(`[AlertWs] FGS startService intento (types=${types.join('|')})`);
      const started = await this.#outcome('startService', () =>
        platform.startService({
          serviceId: ALERT_WS_SERVICE_ID,
          title: 'Pelko activo',
          text: 'Cuidando tu zona',
          serviceTypes: types,
          entryPoint: this.#entryPoint,
        }),
      );
      if (started) this.#startedWithLocation = location;
    } catch (err) {
      log(`[AlertWs] FGS deshabilitado (excepción): ${errorText(err)}`);
    }
  }

  async #outcome(operation: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
      log(`[AlertWs] FGS ${operation} OK`);
      return true;
    } catch (err) {
      log(`[AlertWs] FGS ${operation} FALLÓ: ${errorText(err)}`);
      return false;
    }
  }
}
