/*
 * Builds the media gateway's configuration from the settings and rebuilds it when they change; an
 * incomplete one is still returned, so readers must check `isComplete` before using it.
 */
import { settingsProvider } from '@/core/config/settings_provider';
import { provider } from '@/core/providers';
import { GatewayConfig } from '../data/gateway_config';

export const gatewayConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new GatewayConfig(
      settings.WEARABLE_CLOUD_BASE_URL,
      settings.WEARABLE_CLOUD_API_KEY,
      settings.WEARABLE_CLOUD_TENANT_ID,
    );
  },
  { name: 'gatewayConfigProvider' },
);
