/** What the service declares it does; Android checks each against the permissions. */
export type ForegroundServiceType = 'specialUse' | 'location' | 'connectedDevice';

export type NotificationPermission = 'granted' | 'denied';

/** The service's notification channel and run options, one set for the whole app. */
export type ForegroundServiceOptions = {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelImportance: 'low';
  readonly priority: 'low';
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  readonly visibility: 'public';
  /** Repeated task events; the app uses none. */
  readonly repeatEvent: 'none';
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly allowAutoRestart: boolean;
};

/** The task the service runs in its worker. */
export interface ForegroundServiceTask {
  onStart(): Promise<void>;
  onDestroy(): Promise<void>;
}

/** What the host platform gives the entry point inside the service's worker. */
export interface ForegroundServiceWorker {
  /** Installs the task the service runs from now on. */
  setTaskHandler(task: ForegroundServiceTask): void;
  /** Whether the app's screens are in the foreground. */
  isAppOnForeground(): Promise<boolean>;
}

/** Run by the host platform in the service's worker at every (re)start. */
export type ForegroundServiceEntryPoint = (worker: ForegroundServiceWorker) => void;

export type ForegroundServiceStart = {
  readonly serviceId: number;
  readonly title: string;
  readonly text: string;
  readonly serviceTypes: readonly ForegroundServiceType[];
  readonly entryPoint: ForegroundServiceEntryPoint;
};

/**
 * The Android foreground-service host: one service per app, shared by the
 * alert socket and the camera relay. A start or restart that the platform
 * refuses rejects; so does anything it cannot do.
 */
export interface ForegroundServicePlatform {
  /** A start uses the options set last. */
  setOptions(options: ForegroundServiceOptions): Promise<void>;
  checkNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Answers whether the app is exempt afterwards. */
  requestIgnoreBatteryOptimization(): Promise<boolean>;
  isLocationPermissionGranted(): Promise<boolean>;
  isRunningService(): Promise<boolean>;
  startService(start: ForegroundServiceStart): Promise<void>;
  /** Runs the running service's task again from its entry point. */
  restartService(): Promise<void>;
  /** Changes the running service's notification. */
  updateService(update: { readonly title: string; readonly text: string }): Promise<void>;
  stopService(): Promise<void>;
  /** Opens the port between the service's worker and the app. */
  initCommunicationPort(): Promise<void>;
}
