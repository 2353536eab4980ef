import { provider } from '@/core/providers';
import type { ForegroundServiceHost } from '../data/foreground_service_host';
import { PlatformForegroundServiceHost } from '../data/platform_foreground_service_host';
import { PlatformServiceSavedData } from '../data/platform_service_saved_data';
import { startAlertWsCallback } from './start_alert_ws_callback';

/** The alert side's foreground-service host; it sets its options at its first start. */
export const foregroundServiceProvider = provider<ForegroundServiceHost>(
  () => new PlatformForegroundServiceHost(new PlatformServiceSavedData(), startAlertWsCallback),
  { name: 'foregroundServiceProvider' },
);
