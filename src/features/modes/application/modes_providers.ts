import { controllerProvider, provider } from '@/core/providers';
import { userServiceConfigProvider } from '@/features/central/application/central_providers';
import { CENTRAL_TIMEOUT_MS, HttpUserServiceTransport } from '@/features/central/data/http_user_service_transport';
import { ModesClient } from '../data/modes_client';
import { ModesNotifier } from './modes_notifier';

/** None while nobody with a user token is signed in; a new identity, a new client. */
export const modesClientProvider = provider<ModesClient | null>(
  (ref) => {
    const config = ref.watch(userServiceConfigProvider);
    return config.isComplete ? new ModesClient(new HttpUserServiceTransport(config, { timeoutMs: CENTRAL_TIMEOUT_MS })) : null;
  },
  { name: 'modesClientProvider' },
);

/**
 * The home modes and the active mode. A new client (another user, signed
 * out) makes a new controller that reads again; one nobody watches any more
 * is disposed with its re-read timer.
 */
export const modesProvider = controllerProvider((ref) => new ModesNotifier(ref.watch(modesClientProvider)), {
  name: 'modesProvider',
});
