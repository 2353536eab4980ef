import { PlatformNotAvailableError } from '../../../core/platform/platform_not_available_error';
import type { NotificationPlugin } from './notification_plugin';

const unavailable = (method: string) => new PlatformNotAvailableError('notifee', method);

// Web and node have no notification side: every call fails, so the app runs
// without notifications. On Android the bundler picks notifee_plugin.native.ts.
const plugin: NotificationPlugin = {
  hasAndroidSide: false,
  createChannel: () => Promise.reject(unavailable('createChannel')),
  isChannelCreated: () => Promise.reject(unavailable('isChannelCreated')),
  displayNotification: () => Promise.reject(unavailable('displayNotification')),
  getInitialNotification: () => Promise.reject(unavailable('getInitialNotification')),
  onForegroundEvent: () => {
    throw unavailable('onForegroundEvent');
  },
  onBackgroundEvent: () => {
    throw unavailable('onBackgroundEvent');
  },
};

export function notifeePlugin(): NotificationPlugin {
  return plugin;
}
