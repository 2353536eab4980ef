import { errorText, log } from '@/core/log';
import { foregroundServiceChannel } from './foreground_service_channel';

/**
 * Opens the port from the foreground service's worker to the app. Start-up
 * does not wait for it: the port is optional, and a failure only ends in a
 * log line.
 */
export function initAlertWsForegroundComms(): void {
  foregroundServiceChannel
    .invokeMethod('initCommunicationPort')
    .catch((err: unknown) => log(`initAlertWsForegroundComms: deshabilitado (${errorText(err)})`));
}
