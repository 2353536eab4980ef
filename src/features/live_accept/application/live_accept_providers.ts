import { controllerProvider, followed } from '@/core/providers';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { LiveAcceptController } from './live_accept_controller';

/**
 * Lives as long as the app. It listens to the invitations of whichever alert
 * socket exists, also one built after sign-in, and drops an unanswered
 * invitation when the signed-in user changes.
 */
export const liveAcceptControllerProvider = controllerProvider(
  (ref) => {
    const controller = new LiveAcceptController({
      invites: followed(ref, alertSocketProvider, (socket) => socket?.invites),
      client: () => ref.read(cameraRegistryClientProvider),
    });
    ref.listen(signedInUserIdProvider, (next, prev) => {
      if (next !== prev) controller.forget();
    });
    return controller;
  },
  { name: 'liveAcceptControllerProvider' },
);
