import { appConfigSettings } from '@/core/config/platform_app_config_settings';
import { PlatformLocalNotifications } from '@/features/push/data/platform_local_notifications';
import { AlertWsConfig } from '../data/alert_ws_config';
import type { ForegroundServiceWorker } from '../data/foreground_service_host';
import { PlatformServiceSavedData } from '../data/platform_service_saved_data';
import { SocketIoAlertSocket } from '../data/socket_io_alert_socket';
import { AlertWsTaskHandler } from './alert_ws_task_handler';

/**
 * The service worker's entry point. The worker builds everything it needs
 * from the build's settings and the service's saved data, never from the
 * app's providers.
 */
export function startAlertWsCallback(worker: ForegroundServiceWorker): void {
  const settings = appConfigSettings();
  worker.setTaskHandler(
    new AlertWsTaskHandler({
      savedData: new PlatformServiceSavedData(),
      createNotifications: () => PlatformLocalNotifications.postingOnly(),
      createSocket: (userId) => new SocketIoAlertSocket(new AlertWsConfig(settings.GEO_HUB_BASE_URL, settings.GEO_HUB_API_KEY, userId)),
      isAppOnForeground: () => worker.isAppOnForeground(),
    }),
  );
}
