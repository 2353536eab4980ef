import { applicationId, nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { registerChannelHandler } from '@/core/platform/channel_handlers';
import { APP_CHANNEL } from '@/core/platform/share_service';

/** Android's page where the user lets one app install packages. */
const MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

/**
 * Serves the self-update's methods of the app's channel that libraries
 * answer on the phone: the installed version (expo-application), the updates
 * directory (expo-file-system) and the install-permission page
 * (expo-intent-launcher). "installApk" stays with the native side.
 */
export function installAppUpdateHandlers(): void {
  registerChannelHandler(APP_CHANNEL, 'getVersion', () => {
    const code = nativeBuildVersion === null ? NaN : Number(nativeBuildVersion);
    if (!Number.isSafeInteger(code)) return null;
    return nativeApplicationVersion === null ? { versionCode: code } : { versionCode: code, versionName: nativeApplicationVersion };
  });
  registerChannelHandler(APP_CHANNEL, 'updatesDir', () => `${directoryPath(Paths.cache.uri)}/updates`);
  registerChannelHandler(APP_CHANNEL, 'openInstallSettings', async () => {
    await startActivityAsync(MANAGE_UNKNOWN_APP_SOURCES, applicationId ? { data: `package:${applicationId}` } : {});
    return null;
  });
}

function directoryPath(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  return path.replace(/\/+$/, '');
}
