import { log } from '@/core/log';
import { provider } from '@/core/providers';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { alertSocketProvider } from './alert_socket_provider';
import { alertWsControllerProvider } from './alert_ws_controller_provider';
import { foregroundServiceProvider } from './foreground_service_provider';
import { postFrameSchedulerProvider } from './post_frame_scheduler_provider';
import { proteccionActivaEnabledProvider } from './proteccion_activa_enabled_provider';

/**
 * Keeps the app's alert socket and the foreground service running exactly
 * while protection is on. A change of user rebuilds it too, so the controller
 * moves to the new user's socket and the service to the new user id.
 */
export const proteccionActivaRunnerProvider = provider<void>(
  (ref) => {
    const enabled = ref.watch(proteccionActivaEnabledProvider);
    const userId = ref.watch(signedInUserIdProvider);
    ref.watch(alertSocketProvider);
    const service = ref.read(foregroundServiceProvider);
    const controller = ref.read(alertWsControllerProvider);
    const afterNextFrame = ref.read(postFrameSchedulerProvider);

    // A frame that comes after this build is gone must not start the service
    // again: the switch may be off by then, or another user signed in.
    let live = true;
    ref.onDispose(() => {
      live = false;
      void service.stop();
      void controller.stop();
    });

    // Signed out there is nobody to listen for: no socket, no service.
    if (enabled && userId !== null) {
      log('[AlertWs] runner start (proteccionActiva=ON)');
      void controller.start();
      afterNextFrame(() => {
        if (!live) return;
        log('[AlertWs] post-frame → service.start()');
        void service.start(userId);
      });
    } else {
      log(enabled ? '[AlertWs] runner stop (sin sesión)' : '[AlertWs] runner stop (proteccionActiva=OFF)');
      void service.stop();
      void controller.stop();
    }
  },
  { name: 'proteccionActivaRunnerProvider' },
);
