/*
 * Wires the push controller to its messaging source, local notifications and device token client.
 * The client is rebuilt when the signed-in user or the alert settings change, and the controller
 * hears of it through a listener. It then registers its current token again if the new client has
 * not done so.
 */
import { controllerProvider, provider } from '@/core/providers';
import { alertConfigProvider } from '@/features/fall_detect/application/alert_config_provider';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { DeviceTokenClient } from '../data/device_token_client';
import { HttpDeviceTokenTransport } from '../data/http_device_token_transport';
import { FirebasePushMessaging } from '../data/platform_push_messaging';
import type { PushMessaging } from '../data/push_messaging';
import { localNotificationsProvider } from './local_notifications_provider';
import { PushController } from './push_controller';

export const pushMessagingProvider = provider<PushMessaging>(() => new FirebasePushMessaging(), {
  name: 'pushMessagingProvider',
});

/** None while the alerts service's base URL or key is missing, or nobody is signed in. */
export const deviceTokenClientProvider = provider<DeviceTokenClient | null>(
  (ref) => {
    // Watched, not read: a new user gives a new client object, and the controller compares clients
    // by identity to tell whose registration it holds.
    if (ref.watch(signedInUserIdProvider) === null) return null;
    const config = ref.watch(alertConfigProvider);
    return config.isComplete ? new DeviceTokenClient(new HttpDeviceTokenTransport(config)) : null;
  },
  { name: 'deviceTokenClientProvider' },
);

/** Lives as long as the app; the push gate starts it. */
export const pushControllerProvider = controllerProvider(
  (ref) =>
    new PushController({
      messaging: ref.read(pushMessagingProvider),
      localNotifications: () => ref.read(localNotificationsProvider),
      // Wrapped in a function so that a registration or retry gets the client of that moment.
      deviceTokenClient: () => ref.read(deviceTokenClientProvider),
      onDeviceTokenClientChange: (listener) => ref.listen(deviceTokenClientProvider, () => listener()),
    }),
  { name: 'pushControllerProvider' },
);
