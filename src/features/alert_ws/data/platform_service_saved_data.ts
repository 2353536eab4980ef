import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { ServiceSavedData } from './service_saved_data';

const unavailable = (method: string) => Promise.reject(new PlatformNotAvailableError('async-storage', method));

// Web and node run no foreground service, so there is nothing to share with
// its worker. Android picks platform_service_saved_data.native.ts.
export class PlatformServiceSavedData extends ServiceSavedData {
  override saveData(_key: string, _value: string): Promise<void> {
    return unavailable('setItem');
  }

  override getData(_key: string): Promise<string | undefined> {
    return unavailable('getItem');
  }
}
