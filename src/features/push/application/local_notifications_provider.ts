import { provider } from '@/core/providers';
import type { LocalNotifications } from '../data/local_notifications';
import { PlatformLocalNotifications } from '../data/platform_local_notifications';

/** The app's one instance; `init` is left to the push controller. */
export const localNotificationsProvider = provider<LocalNotifications>(() => new PlatformLocalNotifications(), {
  name: 'localNotificationsProvider',
});
