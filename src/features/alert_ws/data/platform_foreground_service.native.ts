import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  type Notification,
} from '@notifee/react-native';
import { AppState, PermissionsAndroid } from 'react-native';

import { errorText, log } from '../../../core/log';
import { PlatformNotAvailableError } from '../../../core/platform/platform_not_available_error';
import {
  hasNotificationPermission,
  requestNotificationPermission as askNotificationPermission,
} from '../../push/data/platform_notification_permission';
import { foregroundServiceChannel } from './foreground_service_channel';
import type {
  ForegroundServiceOptions,
  ForegroundServicePlatform,
  ForegroundServiceStart,
  ForegroundServiceTask,
  ForegroundServiceType,
  NotificationPermission,
} from './foreground_service_platform';

const SERVICE_TYPES: Readonly<Record<ForegroundServiceType, AndroidForegroundServiceType>> = {
  specialUse: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
  location: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION,
  connectedDevice: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE,
};

/** The running service: what it was started with and the task its worker runs. */
type Running = {
  readonly start: ForegroundServiceStart;
  title: string;
  text: string;
  task?: ForegroundServiceTask;
  /** Ends the library's service task, which lives as long as the service. */
  release?: () => void;
};

// One service per process, whoever starts it; the library's service lives and
// dies with the app's process, so this record is the truth about it.
let options: ForegroundServiceOptions | undefined;
let running: Running | undefined;
let runnerRegistered = false;

function permissionOf(allowed: boolean): NotificationPermission {
  return allowed ? 'granted' : 'denied';
}

function notificationOf(r: Running, o: ForegroundServiceOptions): Notification {
  return {
    id: String(r.start.serviceId),
    title: r.title,
    body: r.text,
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
    log(`platformForegroundService.task: ${errorText(err)}`);
  }
}

async function endTask(r: Running): Promise<void> {
  const task = r.task;
  r.task = undefined;
  try {
    await task?.onDestroy();
  } catch (err) {
    log(`platformForegroundService.task: ${errorText(err)}`);
  }
}

// The library calls this when the service comes up, and again when the running
// service's notification changes: only the first call runs the worker's task.
function runner(): Promise<void> {
  const r = running;
  if (!r || r.release) return Promise.resolve();
  return new Promise((resolve) => {
    r.release = resolve;
    void beginTask(r);
  });
}

const platform: ForegroundServicePlatform = {
  async setOptions(o) {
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
  },
  async checkNotificationPermission() {
    return permissionOf(await hasNotificationPermission());
  },
  // The push controller may be asking at the same moment; both share one prompt.
  async requestNotificationPermission() {
    return permissionOf(await askNotificationPermission());
  },
  async isIgnoringBatteryOptimizations() {
    return !(await notifee.isBatteryOptimizationEnabled());
  },
  // The system's dialog for this one app, not the list of every app. The
  // launcher answers once the user is back; the exemption is then read from
  // the phone itself.
  async requestIgnoreBatteryOptimization() {
    try {
      await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
        data: `package:${Application.applicationId ?? ''}`,
      });
    } catch (err) {
      // A phone without the dialog: the answer is whatever holds now.
      log(`platformForegroundService.requestIgnoreBatteryOptimization: ${errorText(err)}`);
    }
    return !(await notifee.isBatteryOptimizationEnabled());
  },
  async isLocationPermissionGranted() {
    const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;
    return (await PermissionsAndroid.check(ACCESS_FINE_LOCATION)) || (await PermissionsAndroid.check(ACCESS_COARSE_LOCATION));
  },
  async isRunningService() {
    return running !== undefined;
  },
  async startService(start) {
    if (!options) throw new Error('opciones del servicio sin fijar');
    if (!runnerRegistered) {
      notifee.registerForegroundService(runner);
      runnerRegistered = true;
    }
    const r: Running = { start, title: start.title, text: start.text };
    running = r;
    try {
      await notifee.displayNotification(notificationOf(r, options));
    } catch (err) {
      if (running === r) running = undefined;
      throw err;
    }
  },
  async restartService() {
    const r = running;
    if (!r) throw new Error('no hay un servicio en marcha');
    await endTask(r);
    await beginTask(r);
  },
  async updateService({ title, text }) {
    const r = running;
    if (!r || !options) throw new Error('no hay un servicio en marcha');
    r.title = title;
    r.text = text;
    await notifee.displayNotification(notificationOf(r, options));
  },
  async stopService() {
    const r = running;
    running = undefined;
    if (r) {
      await endTask(r);
      r.release?.();
    }
    await notifee.stopForegroundService();
  },
  async initCommunicationPort() {
    await foregroundServiceChannel.invokeMethod('initCommunicationPort');
  },
};

/** The process's foreground-service host, on the notification library's service. */
export function platformForegroundService(): ForegroundServicePlatform {
  return platform;
}
