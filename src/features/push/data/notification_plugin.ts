import type { AndroidChannel, Event, InitialNotification, Notification } from '@notifee/react-native';

/**
 * The part of the local-notifications library the app uses. The library's
 * types only: the real plugin comes from notifee_plugin, tests give their own.
 */
export interface NotificationPlugin {
  /** False where there is no Android side (web, node): no channels then. */
  readonly hasAndroidSide: boolean;
  createChannel(channel: AndroidChannel): Promise<string>;
  isChannelCreated(channelId: string): Promise<boolean>;
  displayNotification(notification: Notification): Promise<string>;
  /** The library hands the launch notification out once per process. */
  getInitialNotification(): Promise<InitialNotification | null>;
  onForegroundEvent(observer: (event: Event) => void): () => void;
  /** One handler per process; a later one replaces it. */
  onBackgroundEvent(observer: (event: Event) => Promise<void>): void;
}
