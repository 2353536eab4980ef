import { errorText, log } from '@/core/log';
import { controllerProvider, provider } from '@/core/providers';
import { alertWsConfigProvider } from '@/features/alert_ws/application/alert_ws_config_provider';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { HttpPresenceTransport } from '../data/http_presence_transport';
import { PresenceClient } from '../data/presence_client';
import type { PresenceSocket } from '../data/presence_socket';
import { SocketIoPresenceSocket } from '../data/socket_io_presence_socket';
import { PresenceController } from './presence_controller';

/**
 * The presence connection for the signed-in user, not connected until the
 * controller starts it; none without the geo hub's settings or while nobody
 * is signed in. A change of user builds a new one and disposes the old.
 */
export const presenceSocketProvider = provider<PresenceSocket | null>(
  (ref) => {
    if (ref.watch(signedInUserIdProvider) === null) return null;
    const config = ref.watch(alertWsConfigProvider);
    if (!config.isComplete) return null;
    let socket: SocketIoPresenceSocket;
    try {
      socket = new SocketIoPresenceSocket(config);
    } catch (err) {
      log(`presenceSocketProvider: GEO_HUB_BASE_URL inválida (${errorText(err)})`);
      return null;
    }
    ref.onDispose(() => socket.dispose());
    return socket;
  },
  { name: 'presenceSocketProvider' },
);

/** None without the geo hub's settings or while nobody is signed in; rebuilt when the user changes. */
export const presenceClientProvider = provider<PresenceClient | null>(
  (ref) => {
    if (ref.watch(signedInUserIdProvider) === null) return null;
    const config = ref.watch(alertWsConfigProvider);
    return config.isComplete ? new PresenceClient(new HttpPresenceTransport(config)) : null;
  },
  { name: 'presenceClientProvider' },
);

/**
 * Lives as long as the user: another user's presence starts afresh, with an
 * empty map, at the next `start`.
 */
export const presenceControllerProvider = controllerProvider(
  (ref) => {
    ref.watch(presenceSocketProvider);
    return new PresenceController({
      socket: () => ref.read(presenceSocketProvider),
      client: () => ref.read(presenceClientProvider),
    });
  },
  { name: 'presenceControllerProvider' },
);
