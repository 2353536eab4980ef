import { asyncProvider, controllerProvider, provider } from '@/core/providers';
import type { HomeAlarmCandidate } from '../data/home_alarm_candidate';
import { HomeAlarmClient } from '../data/home_alarm_client';
import { HomeAlarmException } from '../data/home_alarm_exception';
import { HOME_ALARM_TIMEOUT_MS, HttpUserServiceTransport } from '../data/http_user_service_transport';
import { userServiceConfigProvider } from './central_providers';
import { HomeAlarmNotifier } from './home_alarm_notifier';

export const HOME_ALARM_LINK_SIGN_IN_TEXT = 'Iniciá sesión para vincular tu alarma.';

/** None while nobody with a user token is signed in. */
export const homeAlarmClientProvider = provider<HomeAlarmClient | null>(
  (ref) => {
    const config = ref.watch(userServiceConfigProvider);
    return config.isComplete ? new HomeAlarmClient(new HttpUserServiceTransport(config, { timeoutMs: HOME_ALARM_TIMEOUT_MS })) : null;
  },
  { name: 'homeAlarmClientProvider' },
);

/**
 * The linked alarm's status. A new client makes a new controller that reads
 * again; screens release it when they leave, so every new watcher reads the
 * gateway afresh.
 */
export const homeAlarmProvider = controllerProvider((ref) => new HomeAlarmNotifier(ref.watch(homeAlarmClientProvider)), {
  name: 'homeAlarmProvider',
});

/** The devices of the user's vendor account that can be linked. */
export const homeAlarmCandidatesProvider = asyncProvider<HomeAlarmCandidate[]>(
  async (ref) => {
    const client = ref.watch(homeAlarmClientProvider);
    if (client === null) throw new HomeAlarmException(HOME_ALARM_LINK_SIGN_IN_TEXT);
    return client.candidates();
  },
  { name: 'homeAlarmCandidatesProvider' },
);
