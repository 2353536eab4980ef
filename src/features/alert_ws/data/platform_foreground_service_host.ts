import { errorText, log } from '@/core/log';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { ForegroundServiceHost, type ForegroundServiceEntryPoint } from './foreground_service_host';
import type { ServiceSavedData } from './service_saved_data';

const unavailable = (method: string) => errorText(new PlatformNotAvailableError('notifee', method));

/**
 * Web and node have no foreground service: a start or a stop only logs that,
 * and the app runs without one. Android picks
 * platform_foreground_service_host.native.ts.
 */
export class PlatformForegroundServiceHost extends ForegroundServiceHost {
  // The same construction as on Android; nothing here needs them.
  constructor(_savedData: ServiceSavedData, _entryPoint: ForegroundServiceEntryPoint) {
    super();
  }

  override async start(_userId: string): Promise<void> {
    log(`[AlertWs] FGS deshabilitado (excepción): ${unavailable('setOptions')}`);
  }

  override async stop(): Promise<void> {
    log(`PlatformForegroundServiceHost.stop: ${unavailable('stopService')}`);
  }
}

const notAvailable = (method: string) => Promise.reject(new PlatformNotAvailableError('notifee', method));

/** The camera relay's side of the service: not available here either. */
export const relayForegroundService = {
  setOptions: (): Promise<void> => notAvailable('setOptions'),
  hasNotificationPermission: (): Promise<boolean> => notAvailable('getNotificationSettings'),
  requestNotificationPermission: (): Promise<boolean> => notAvailable('requestPermission'),
  runningService: (): Promise<{ serviceId: number; title: string; text: string } | null> => notAvailable('isRunningService'),
  startService: (): Promise<void> => notAvailable('startService'),
  updateService: (): Promise<void> => notAvailable('updateService'),
  stopService: (): Promise<void> => notAvailable('stopService'),
};
