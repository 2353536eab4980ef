import { settingsProvider } from '@/core/config/settings_provider';
import { asyncProvider, provider } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { AlertRulesAnswer } from '../data/alert_rules_answer';
import { AlertRulesClient } from '../data/alert_rules_client';
import { AlertRulesConfig } from '../data/alert_rules_config';
import { AlertRulesException } from '../data/alert_rules_exception';
import { HttpAlertRulesTransport } from '../data/http_alert_rules_transport';

export const ALERT_RULES_SIGN_IN_TEXT = 'Iniciá sesión para configurar los avisos.';

/** Rebuilt with the identity: the service acts for the user through the token alone. */
export const alertRulesConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new AlertRulesConfig({
      baseUrl: settings.BACKEND_BASE_URL,
      apiKey: settings.ALERT_API_KEY,
      userToken: ref.watch(identityProvider)?.token ?? '',
    });
  },
  { name: 'alertRulesConfigProvider' },
);

/** None while nobody with a user token is signed in. */
export const alertRulesClientProvider = provider<AlertRulesClient | null>(
  (ref) => {
    const config = ref.watch(alertRulesConfigProvider);
    return config.isComplete ? new AlertRulesClient(new HttpAlertRulesTransport(config)) : null;
  },
  { name: 'alertRulesClientProvider' },
);

/**
 * The user's rules. The rules screen releases it when it leaves, so a later
 * visit reads them again; saves and deletes reload it by invalidation.
 */
export const alertRulesProvider = asyncProvider<AlertRulesAnswer>(
  async (ref) => {
    const client = ref.watch(alertRulesClientProvider);
    if (client === null) throw new AlertRulesException(ALERT_RULES_SIGN_IN_TEXT);
    return client.list();
  },
  { name: 'alertRulesProvider' },
);
