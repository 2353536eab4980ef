import { errorText, log } from '@/core/log';
import { provider } from '@/core/providers';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import type { AlertSocket } from '../data/alert_socket';
import { SocketIoAlertSocket } from '../data/socket_io_alert_socket';
import { alertWsConfigProvider } from './alert_ws_config_provider';

/**
 * The app's alert socket, disconnected until its controller connects it; none
 * without the geo hub's settings or while nobody is signed in. A change of
 * user builds a new one and disposes the old.
 */
export const alertSocketProvider = provider<AlertSocket | null>(
  (ref) => {
    if (ref.watch(signedInUserIdProvider) === null) return null;
    const config = ref.watch(alertWsConfigProvider);
    if (!config.isComplete) return null;
    let socket: SocketIoAlertSocket;
    try {
      socket = new SocketIoAlertSocket(config);
    } catch (err) {
      // A malformed hub URL is a settings mistake: the app runs on without its socket.
      log(`alertSocketProvider: GEO_HUB_BASE_URL inválida (${errorText(err)})`);
      return null;
    }
    ref.onDispose(() => socket.dispose());
    return socket;
  },
  { name: 'alertSocketProvider' },
);
