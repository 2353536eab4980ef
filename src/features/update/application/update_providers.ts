import { settingsProvider } from '@/core/config/settings_provider';
import { controllerProvider, provider } from '@/core/providers';
import type { AppPlatform } from '../data/app_platform';
import { NativeAppPlatform } from '../data/native_app_platform';
import { platformUpdateFiles } from '../data/platform_update_files';
import { UpdateClient } from '../data/update_client';
import type { UpdateFiles } from '../data/update_files';
import { UpdateController } from './update_controller';

export const appPlatformProvider = provider<AppPlatform>(() => new NativeAppPlatform(), {
  name: 'appPlatformProvider',
});

/** The phone's files for downloads; tests override it. */
export const updateFilesProvider = provider<UpdateFiles>(() => platformUpdateFiles, {
  name: 'updateFilesProvider',
});

/** The manifest under the backend base URL; the package only from the backend's hosts. */
export const updateClientProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new UpdateClient({
      baseUrl: settings.BACKEND_BASE_URL,
      hosts: settings.appLinkHosts,
      files: ref.watch(updateFilesProvider),
    });
  },
  { name: 'updateClientProvider' },
);

/** The current local time; tests override it. */
export const updateClockProvider = provider<() => Date>(() => () => new Date(), { name: 'updateClockProvider' });

/** Lives as long as the app. */
export const updateControllerProvider = controllerProvider(
  (ref) =>
    new UpdateController({
      platform: ref.watch(appPlatformProvider),
      client: ref.watch(updateClientProvider),
      now: ref.watch(updateClockProvider),
    }),
  { name: 'updateControllerProvider' },
);
