import { settingsProvider } from '@/core/config/settings_provider';
import { provider } from '@/core/providers';
import { currentUserIdProvider } from '@/features/identity/application/identity_providers';
import { AlertWsConfig } from '../data/alert_ws_config';

/** The alert socket's settings for the current user; the presence socket reads it too. */
export const alertWsConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new AlertWsConfig(settings.GEO_HUB_BASE_URL, settings.GEO_HUB_API_KEY, ref.watch(currentUserIdProvider));
  },
  { name: 'alertWsConfigProvider' },
);
