/*
 * Derives the hub's configuration from the settings and the current user, and from that a client
 * over HTTP. The client provider watches only the configuration, so a change in either source
 * reaches it through there.
 */
import { settingsProvider } from '@/core/config/settings_provider';
import { provider } from '@/core/providers';
import { currentUserIdProvider } from '@/features/identity/application/identity_providers';
import { GeoHubClient } from '../data/geo_hub_client';
import { GeoHubConfig } from '../data/geo_hub_config';
import { HttpGeoHubTransport } from '../data/http_geo_hub_transport';

/** Rebuilt when the user changes, and the client with it. */
export const geoHubConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new GeoHubConfig(settings.GEO_HUB_BASE_URL, settings.GEO_HUB_API_KEY, ref.watch(currentUserIdProvider));
  },
  { name: 'geoHubConfigProvider' },
);

/** None while the configuration is incomplete. */
export const geoHubClientProvider = provider<GeoHubClient | null>(
  (ref) => {
    const config = ref.watch(geoHubConfigProvider);
    // The user id travels twice, inside the configuration for the transport and directly to the
    // client, so both must come from the same configuration.
    return config.isComplete ? new GeoHubClient(new HttpGeoHubTransport(config), config.userId) : null;
  },
  { name: 'geoHubClientProvider' },
);
