/*
 * Wires the alert socket controller to the rest of the app. Each collaborator is handed over as a
 * function, so its provider is read only when the controller needs it: the socket at start, the
 * deliveries at each connect, the alarm and the notifications when an alert comes in.
 */
import { provider } from '@/core/providers';
import { alarmControllerProvider } from '@/features/alarm/application/alarm_controller_provider';
import { alertDeliveryProvider } from '@/features/fall_detect/application/alert_delivery_provider';
import { localNotificationsProvider } from '@/features/push/application/local_notifications_provider';
import { sosDeliveryProvider } from '@/features/sos/application/sos_providers';
import { AlertWsController } from './alert_ws_controller';
import { alertSocketProvider } from './alert_socket_provider';
import { platformAppLifecycle } from './platform_app_lifecycle';

/** The app's alert socket controller, not running until the protection runner starts it. */
export const alertWsControllerProvider = provider(
  (ref) => {
    const controller = new AlertWsController({
      socket: () => ref.read(alertSocketProvider),
      // Read at each connect, so the drains follow the signed-in user.
      fallDelivery: () => ref.read(alertDeliveryProvider),
      sosDelivery: () => ref.read(sosDeliveryProvider),
      alarm: () => ref.read(alarmControllerProvider.controller),
      notifications: () => ref.read(localNotificationsProvider),
      lifecycle: platformAppLifecycle,
    });
    // stop lets go of the socket, the subscriptions and the timer without awaiting anything, so
    // dropping its promise leaves nothing pending.
    ref.onDispose(() => void controller.stop());
    return controller;
  },
  { name: 'alertWsControllerProvider' },
);
