import { settingsProvider } from '@/core/config/settings_provider';
import { asyncProvider, controllerProvider, family, provider } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { CentralClient } from '../data/central_client';
import { CentralException } from '../data/central_exception';
import type { Escalation } from '../data/escalation';
import { CENTRAL_TIMEOUT_MS, HttpUserServiceTransport } from '../data/http_user_service_transport';
import { UserServiceConfig } from '../data/user_service_config';
import { CentralConfigNotifier } from './central_config_notifier';

export const ESCALATION_SIGN_IN_TEXT = 'Iniciá sesión para ver qué hace tu central.';

/** How long a watched list of pending escalations stays before it is read again. */
export const PENDING_ESCALATIONS_POLL_MS = 20_000;

/**
 * The backend base URL, the alerts service's key and the user's token, for the
 * services that act for the user by token: rebuilt on sign-in, sign-out and a
 * new token, and with it every client built from it.
 */
export const userServiceConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new UserServiceConfig({
      baseUrl: settings.BACKEND_BASE_URL,
      apiKey: settings.ALERT_API_KEY,
      userToken: ref.watch(identityProvider)?.token ?? '',
    });
  },
  { name: 'userServiceConfigProvider' },
);

/** None while nobody with a user token is signed in. */
export const centralClientProvider = provider<CentralClient | null>(
  (ref) => {
    const config = ref.watch(userServiceConfigProvider);
    return config.isComplete ? new CentralClient(new HttpUserServiceTransport(config, { timeoutMs: CENTRAL_TIMEOUT_MS })) : null;
  },
  { name: 'centralClientProvider' },
);

/**
 * The central's configuration with optimistic saves; a new client (another
 * user, signed out) makes a new controller that loads again. Screens release
 * it when they leave, so the next one reads the server again.
 */
export const centralConfigProvider = controllerProvider(
  (ref) => new CentralConfigNotifier(ref.watch(centralClientProvider)),
  { name: 'centralConfigProvider' },
);

/** One escalation; invalidating it reads it again. */
export const escalationProvider = family((id: string) =>
  asyncProvider<Escalation>(
    async (ref) => {
      const client = ref.watch(centralClientProvider);
      if (client === null) throw new CentralException(ESCALATION_SIGN_IN_TEXT);
      return client.escalation(id);
    },
    { name: `escalationProvider(${id})` },
  ),
);

/**
 * The escalations still pending, empty while signed out. Each build arms a
 * one-shot timer that invalidates it 20 s later: read again while something
 * watches it, and once nothing does the invalidation only ends it, so no
 * polling goes on in the background.
 */
export const pendingEscalationsProvider = asyncProvider<Escalation[]>(
  async (ref) => {
    const timer = setTimeout(() => ref.invalidateSelf(), PENDING_ESCALATIONS_POLL_MS);
    ref.onDispose(() => clearTimeout(timer));
    const client = ref.watch(centralClientProvider);
    return client === null ? [] : client.escalations();
  },
  { name: 'pendingEscalationsProvider' },
);
