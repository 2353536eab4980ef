import { settingsProvider } from '@/core/config/settings_provider';
import { provider } from '@/core/providers';
import { currentUserIdProvider, identityProvider } from '@/features/identity/application/identity_providers';
import { AlertConfig } from '../data/alert_config';

/** Rebuilt on sign-in and sign-out, and with it every client built from it. */
export const alertConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new AlertConfig(
      settings.ALERT_BASE_URL,
      settings.ALERT_API_KEY,
      ref.watch(currentUserIdProvider),
      ref.watch(identityProvider)?.token ?? '',
    );
  },
  { name: 'alertConfigProvider' },
);
