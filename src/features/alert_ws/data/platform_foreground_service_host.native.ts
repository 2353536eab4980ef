import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  type Notification,
} from '@notifee/react-native';
import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { AppState, PermissionsAndroid } from 'react-native';

import { errorText, log } from '@/core/log';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import {
  hasNotificationPermission,
  requestNotificationPermission,
} from '@/features/push/data/platform_notification_permission';
import {
  ALERT_WS_SERVICE_ID,
  alertWsServiceOptions,
  alertWsServiceTypes,
  type ForegroundServiceOptions,
  type ForegroundServiceType,
} from './alert_ws_service_options';
import { foregroundServiceChannel } from './foreground_service_channel';
import {
  ForegroundServiceHost,
  WS_USER_ID_KEY,
  type ForegroundServiceEntryPoint,
  type ForegroundServiceTask,
} from './foreground_service_host';
import type { ServiceSavedData } from './service_saved_data';

const SERVICE_TYPES: Readonly<Record<ForegroundServiceType, AndroidForegroundServiceType>> = {
  specialUse: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
  location: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION,
  connectedDevice: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE,
};

type ServiceStart = {
  readonly serviceId: number;
  readonly title: string;
  readonly text: string;
  readonly serviceTypes: readonly ForegroundServiceType[];
  readonly entryPoint: ForegroundServiceEntryPoint;
};

/** The running service: what it was started with and the task its worker runs. */
type Running = {
  /** Its title and text change when the relay retitles it. */
  start: ServiceStart;
  /** The options it was started with: a retitled notification stays on its own channel. */
  readonly options: ForegroundServiceOptions;
  task?: ForegroundServiceTask;
  /** Ends the library's service task, which lives as long as the service. */
  release?: () => void;
};

// One service per process, whoever starts it; the library's service lives and
// dies with the app's process, so this record is the truth about it. Its
// service id tells whose it is: the alert socket's or the camera relay's.
/** The options applied last, to the channel and the native side. */
let options: ForegroundServiceOptions | undefined;
let running: Running | undefined;
let runnerRegistered = false;

function notificationOf(r: Running, o: ForegroundServiceOptions): Notification {
  return {
    id: String(r.start.serviceId),
    title: r.start.title,
    body: r.start.text,
    android: {
      channelId: o.channelId,
      asForegroundService: true,
      foregroundServiceTypes: r.start.serviceTypes.map((t) => SERVICE_TYPES[t]),
      importance: AndroidImportance.LOW,
      visibility: AndroidVisibility.PUBLIC,
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: o.onlyAlertOnce,
      showTimestamp: o.showWhen,
      smallIcon: 'ic_launcher',
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  };
}

async function isAppOnForeground(): Promise<boolean> {
  try {
    return (await foregroundServiceChannel.invokeMethod<boolean>('isAppOnForeground')) === true;
  } catch (err) {
    if (!(err instanceof PlatformNotAvailableError)) throw err;
    // The library runs the worker in the app's own JS runtime, so the app's
    // lifecycle answers it there.
    return AppState.currentState === 'active';
  }
}

async function beginTask(r: Running): Promise<void> {
  if (r.task || running !== r) return;
  try {
    let installed: ForegroundServiceTask | undefined;
    r.start.entryPoint({ setTaskHandler: (task) => (installed = task), isAppOnForeground });
    if (!installed) return;
    r.task = installed;
    await installed.onStart();
  } catch (err) {
    log(`PlatformForegroundServiceHost.task: ${errorText(err)}`);
  }
}

async function endTask(r: Running): Promise<void> {
  const task = r.task;
  r.task = undefined;
  try {
    await task?.onDestroy();
  } catch (err) {
    log(`PlatformForegroundServiceHost.task: ${errorText(err)}`);
  }
}

// The library calls this when the service comes up, and again whenever the
// running service's notification is posted anew: only the first call runs the
// worker's task.
function runner(): Promise<void> {
  const r = running;
  if (!r || r.release) return Promise.resolve();
  return new Promise((resolve) => {
    r.release = resolve;
    void beginTask(r);
  });
}

async function setServiceOptions(o: ForegroundServiceOptions): Promise<void> {
  options = o;
  await notifee.createChannel({
    id: o.channelId,
    name: o.channelName,
    description: o.channelDescription,
    importance: AndroidImportance.LOW,
    vibration: o.enableVibration,
    badge: o.showBadge,
    lights: false,
    visibility: AndroidVisibility.PUBLIC,
    ...(o.playSound ? { sound: 'default' } : {}),
  });
  try {
    await foregroundServiceChannel.invokeMethod('setOptions', {
      repeatEvent: o.repeatEvent,
      autoRunOnBoot: o.autoRunOnBoot,
      autoRunOnMyPackageReplaced: o.autoRunOnMyPackageReplaced,
      allowWakeLock: o.allowWakeLock,
      allowWifiLock: o.allowWifiLock,
      allowAutoRestart: o.allowAutoRestart,
    });
  } catch (err) {
    // Without the native side the service still runs; it only does not come
    // back by itself after a boot or an update.
    if (!(err instanceof PlatformNotAvailableError)) throw err;
  }
}

type Permission = 'granted' | 'denied';

const permissionOf = (allowed: boolean): Permission => (allowed ? 'granted' : 'denied');

async function isIgnoringBatteryOptimizations(): Promise<boolean> {
  return !(await notifee.isBatteryOptimizationEnabled());
}

// The system's dialog for this one app, not the list of every app. The
// launcher answers once the user is back; the exemption is then read from the
// phone itself.
async function requestIgnoreBatteryOptimization(): Promise<boolean> {
  try {
    await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${Application.applicationId ?? ''}`,
    });
  } catch (err) {
    // A phone without the dialog: the answer is whatever holds now.
    log(`PlatformForegroundServiceHost.requestIgnoreBatteryOptimization: ${errorText(err)}`);
  }
  return isIgnoringBatteryOptimizations();
}

async function isLocationPermissionGranted(): Promise<boolean> {
  const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;
  return (await PermissionsAndroid.check(ACCESS_FINE_LOCATION)) || (await PermissionsAndroid.check(ACCESS_COARSE_LOCATION));
}

/**
 * Starts the service with `own` options, applied again when another user's
 * were applied since; without them, with the options set last.
 */
async function startService(start: ServiceStart, own?: ForegroundServiceOptions): Promise<void> {
  if (own && options !== own) await setServiceOptions(own);
  const o = own ?? options;
  if (!o) throw new Error('opciones del servicio sin fijar');
  if (!runnerRegistered) {
    notifee.registerForegroundService(runner);
    runnerRegistered = true;
  }
  const r: Running = { start, options: o };
  running = r;
  try {
    await notifee.displayNotification(notificationOf(r, o));
  } catch (err) {
    if (running === r) running = undefined;
    throw err;
  }
}

/** Runs the running service's task again from its entry point. */
async function restartService(): Promise<void> {
  const r = running;
  if (!r) throw new Error('no hay un servicio en marcha');
  await endTask(r);
  await beginTask(r);
}

async function stopService(): Promise<void> {
  const r = running;
  running = undefined;
  if (r) {
    await endTask(r);
    r.release?.();
  }
  await notifee.stopForegroundService();
}

/** Re-posts the running service's notification with a new title and text. */
async function updateService(title: string, text: string): Promise<void> {
  const r = running;
  if (!r) throw new Error('no hay un servicio en marcha');
  r.start = { ...r.start, title, text };
  await notifee.displayNotification(notificationOf(r, r.options));
}

/**
 * The camera relay's side of the same one service: it shares this module's
 * record of what runs, so the alert side and the relay never start two.
 */
export const relayForegroundService = {
  setOptions: setServiceOptions,
  hasNotificationPermission,
  requestNotificationPermission,
  runningService: async (): Promise<{ serviceId: number; title: string; text: string } | null> =>
    running ? { serviceId: running.start.serviceId, title: running.start.title, text: running.start.text } : null,
  startService: (start: ServiceStart) => startService(start),
  updateService,
  stopService,
};

/**
 * The alert socket's side of the foreground service, on notifee's service.
 * A running alert service is restarted, unless the location grant changed
 * since this host started it, which needs a fresh start for the new types.
 * A running relay service is not the alert's: it is replaced by the alert's
 * own, and a stop leaves it running.
 */
export class PlatformForegroundServiceHost extends ForegroundServiceHost {
  readonly #savedData: ServiceSavedData;
  readonly #entryPoint: ForegroundServiceEntryPoint;
  /** The location grant of this host's last successful start; undefined until then. */
  #startedWithLocation: boolean | undefined;
  // Operations run one after another in call order, so a stop asked while a
  // start waits on a permission dialog still ends with no service.
  #queue: Promise<void> = Promise.resolve();

  constructor(savedData: ServiceSavedData, entryPoint: ForegroundServiceEntryPoint) {
    super();
    this.#savedData = savedData;
    this.#entryPoint = entryPoint;
  }

  override start(userId: string): Promise<void> {
    return this.#enqueue(() => this.#start(userId));
  }

  override stop(): Promise<void> {
    return this.#enqueue(async () => {
      try {
        // The camera relay's own service keeps its relay alive; it is not the alert's to end.
        if (running && running.start.serviceId !== ALERT_WS_SERVICE_ID) return;
        await stopService();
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
    try {
      // At every start: the relay may have set its own since.
      await setServiceOptions(alertWsServiceOptions);

      const permission = permissionOf(await hasNotificationPermission());
      log(`[AlertWs] FGS permiso notificación=${permission}`);
      if (permission !== 'granted') {
        // The push controller may be asking at the same moment; both share one prompt.
        log(`[AlertWs] FGS requestNotificationPermission → ${permissionOf(await requestNotificationPermission())}`);
      }
      const exempt = await isIgnoringBatteryOptimizations();
      log(`[AlertWs] FGS ignora optimización batería=${exempt}`);
      if (!exempt) {
        log(`[AlertWs] FGS requestIgnoreBatteryOptimization → ${await requestIgnoreBatteryOptimization()}`);
      }

      try {
        await this.#savedData.saveData(WS_USER_ID_KEY, userId);
      } catch (err) {
        log(`[AlertWs] FGS saveData(userId) falló: ${errorText(err)}`);
      }

      const location = await isLocationPermissionGranted().catch(() => false);

      if (running && running.start.serviceId !== ALERT_WS_SERVICE_ID) {
        // Restarting the relay's service would run its idle task, with no alert socket in it.
        log('[AlertWs] FGS del puente de cámara en marcha → stop + start');
        await stopService();
      } else if (running) {
        if (this.#startedWithLocation === undefined || this.#startedWithLocation === location) {
          log('[AlertWs] FGS ya activo → restartService()');
          await this.#outcome('restartService', restartService);
          return;
        }
        log('[AlertWs] FGS cambió el permiso de ubicación → stop + start');
        await stopService();
      }

      const types = alertWsServiceTypes(location);
      log(`[AlertWs] FGS startService intento (types=${types.join('|')})`);
      const started = await this.#outcome('startService', () =>
        startService({
          serviceId: ALERT_WS_SERVICE_ID,
          title: 'Pelko activo',
          text: 'Cuidando tu zona',
          serviceTypes: types,
          entryPoint: this.#entryPoint,
        }, alertWsServiceOptions),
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
