import Constants from 'expo-constants';

import { registerChannelHandler } from '@/core/platform/channel_handlers';
import { APP_CHANNEL } from '@/core/platform/share_service';

/**
 * The browser build answers the installed version from the app config it
 * was built with, so it checks the manifest as the phone does; it has no
 * updates directory and installs nothing.
 */
export function installAppUpdateHandlers(): void {
  registerChannelHandler(APP_CHANNEL, 'getVersion', () => {
    const config = Constants.expoConfig;
    const extra = config?.extra as { versionCode?: unknown } | undefined;
    const code = config?.android?.versionCode ?? extra?.versionCode;
    if (typeof code !== 'number' || !Number.isSafeInteger(code)) return null;
    const name = config?.version;
    return name === undefined ? { versionCode: code } : { versionCode: code, versionName: name };
  });
}
