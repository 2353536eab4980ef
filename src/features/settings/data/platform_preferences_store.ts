import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import type { PrefsStore } from './prefs_store';

// Node (tests) has no device preferences: opening fails, so start-up keeps
// them in memory. Android and the web pick platform_preferences_store.native.ts
// and .web.ts.
export function platformPreferencesStore(): Promise<PrefsStore> {
  return Promise.reject(new PlatformNotAvailableError('preferences', 'open'));
}
