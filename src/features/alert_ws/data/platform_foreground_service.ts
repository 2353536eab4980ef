/*
 * Gives callers one shared foreground-service object whose calls reject with an error naming the
 * method, except the communication port's setup, which is passed on to the foreground service
 * channel.
 */
import { PlatformNotAvailableError } from '../../../core/platform/platform_not_available_error';
import { foregroundServiceChannel } from './foreground_service_channel';
import type { ForegroundServicePlatform } from './foreground_service_platform';

/**
 * Rejects rather than throws, so a caller's promise handling sees the failure. The error is built
 * anew at each call, and a promise that never resolves fits whatever result type the method
 * declares.
 */
const unavailable = (method: string) => Promise.reject(new PlatformNotAvailableError('notifee', method));

// Web and node have no foreground service: every call fails, and the app runs
// without one. On Android the bundler picks platform_foreground_service.native.ts.
const platform: ForegroundServicePlatform = {
  setOptions: () => unavailable('setOptions'),
  checkNotificationPermission: () => unavailable('checkNotificationPermission'),
  requestNotificationPermission: () => unavailable('requestNotificationPermission'),
  isIgnoringBatteryOptimizations: () => unavailable('isIgnoringBatteryOptimizations'),
  requestIgnoreBatteryOptimization: () => unavailable('requestIgnoreBatteryOptimization'),
  isLocationPermissionGranted: () => unavailable('isLocationPermissionGranted'),
  isRunningService: () => unavailable('isRunningService'),
  startService: () => unavailable('startService'),
  restartService: () => unavailable('restartService'),
  updateService: () => unavailable('updateService'),
  stopService: () => unavailable('stopService'),
  // Waits for the channel and drops its answer; a rejection from the channel reaches the caller.
  initCommunicationPort: async () => {
    await foregroundServiceChannel.invokeMethod('initCommunicationPort');
  },
};

/** The process's foreground-service host. */
export function platformForegroundService(): ForegroundServicePlatform {
  return platform;
}
