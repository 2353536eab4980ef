/*
 * Passes the app's notification calls straight to notifee, with no handling of its own, so a
 * rejection or a throw reaches the caller as it is. The Android flag is read from Platform once,
 * when the module loads.
 */
import notifee from '@notifee/react-native';
import { Platform } from 'react-native';

import type { NotificationPlugin } from './notification_plugin';

const plugin: NotificationPlugin = {
  hasAndroidSide: Platform.OS === 'android',
  createChannel: (channel) => notifee.createChannel(channel),
  isChannelCreated: (channelId) => notifee.isChannelCreated(channelId),
  displayNotification: (notification) => notifee.displayNotification(notification),
  getInitialNotification: () => notifee.getInitialNotification(),
  onForegroundEvent: (observer) => notifee.onForegroundEvent(observer),
  onBackgroundEvent: (observer) => notifee.onBackgroundEvent(observer),
};

/** The process's notifee, the one library behind every local notification. */
export function notifeePlugin(): NotificationPlugin {
  return plugin;
}
