import type { ForegroundServiceOptions, ForegroundServiceType } from '@/features/alert_ws/data/alert_ws_service_options';
import type { ForegroundServiceEntryPoint } from '@/features/alert_ws/data/foreground_service_host';

/** How the relay starts the app's one foreground service. */
export type RelayServiceStart = {
  readonly serviceId: number;
  readonly title: string;
  readonly text: string;
  readonly serviceTypes: readonly ForegroundServiceType[];
  readonly entryPoint: ForegroundServiceEntryPoint;
};

/** The service that runs now: whose it is (its service id) and the notification it shows. */
export type RunningService = {
  readonly serviceId: number;
  readonly title: string;
  readonly text: string;
};

/**
 * What the relay's keep-alive uses of the app's foreground-service host: the
 * same one service the alert socket runs. Every call may fail.
 */
export abstract class CameraRelayServiceHost {
  /** The notification channel and task options of the next start, for the whole app. */
  abstract setOptions(options: ForegroundServiceOptions): Promise<void>;
  abstract hasNotificationPermission(): Promise<boolean>;
  abstract requestNotificationPermission(): Promise<boolean>;
  /** The running service; null when no service runs. */
  abstract runningService(): Promise<RunningService | null>;
  abstract startService(start: RelayServiceStart): Promise<void>;
  /** Retitles the running service's notification. */
  abstract updateService(title: string, text: string): Promise<void>;
  /** Stops the running service, whoever started it. */
  abstract stopService(): Promise<void>;
}
