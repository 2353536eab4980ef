import { errorText, log } from '../../../core/log';
import type { ForegroundServicePlatform } from './foreground_service_platform';
import { platformForegroundService } from './platform_foreground_service';

/**
 * Opens the port from the foreground service's worker to the app. Start-up
 * does not wait for it: the port is optional, and a failure only ends in a
 * log line.
 */
export function initAlertWsForegroundComms(platform: ForegroundServicePlatform = platformForegroundService()): void {
  const failed = (err: unknown) => log(`initAlertWsForegroundComms: deshabilitado (${errorText(err)})`);
  try {
    platform.initCommunicationPort().catch(failed);
  } catch (err) {
    failed(err);
  }
}
