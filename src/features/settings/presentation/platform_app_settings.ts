import { log } from '@/core/log';

// Node (tests) and the browser have no page of the app in the system
// settings. Android picks platform_app_settings.native.ts.
export async function openAppSettings(): Promise<void> {
  log('openAppSettings: ajustes del teléfono no disponibles');
}
