import { EMPTY, type Observable } from 'rxjs';

import { settingsProvider } from '@/core/config/settings_provider';
import { errorText, log } from '@/core/log';
import { asyncProvider, controllerProvider, family, followed, provider } from '@/core/providers';
import { currentUserIdProvider, signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { locationSourceProvider } from '@/features/sos/application/location_source_provider';
import { ApiIncidentMapRepository } from '../data/api_incident_map_repository';
import { HttpIncidentApiTransport } from '../data/http_incident_api_transport';
import { IncidentApiConfig } from '../data/incident_api_config';
import type { IncidentMapRepository } from '../data/incident_map_repository';
import { MockIncidentMapRepository } from '../data/mock_incident_map_repository';
import type { RealtimeMapSource } from '../data/realtime_map_source';
import { SocketRealtimeMapSource } from '../data/socket_realtime_map_source';
import { mapCentreOf } from '../domain/map_centre';
import type { MapIncident } from '../domain/map_incident';
import type { MapIncidentDetail } from '../domain/map_incident_detail';
import type { NearbySource } from '../domain/nearby_source';
import { evidenceViewerProvider } from './evidence_viewer_provider';
import { AvailableController } from './available_controller';
import { ValueController } from './value_controller';

/** Around the map's centre, in metres. */
export const NEARBY_RADIUS_M = 1000;

export const incidentApiConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new IncidentApiConfig(settings.INCIDENT_API_BASE_URL, settings.INCIDENT_API_TOKEN);
  },
  { name: 'incidentApiConfigProvider' },
);

/** The incident API once it is configured, the built-in demo data until then; kept for the app's life. */
export const incidentMapRepositoryProvider = provider<IncidentMapRepository>(
  (ref) => {
    const config = ref.watch(incidentApiConfigProvider);
    return config.isConfigured
      ? new ApiIncidentMapRepository(new HttpIncidentApiTransport(config))
      : new MockIncidentMapRepository();
  },
  { name: 'incidentMapRepositoryProvider' },
);

/** Whether the map shows the built-in demo data. */
export const incidentMapIsDemoProvider = provider((ref) => ref.watch(incidentMapRepositoryProvider).isDemo, {
  name: 'incidentMapIsDemoProvider',
});

/** Newest first; kept, and read again when invalidated. */
export const mapIncidentsProvider = asyncProvider<MapIncident[]>(
  async (ref) => {
    const repository = ref.watch(incidentMapRepositoryProvider);
    const incidents = await repository.markers();
    return [...incidents].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  },
  { name: 'mapIncidentsProvider' },
);

/** Around the newest incident (the default centre without any); read again with the incidents. */
export const nearbySourcesProvider = asyncProvider<NearbySource[]>(
  async (ref) => {
    const repository = ref.watch(incidentMapRepositoryProvider);
    const centre = mapCentreOf(await ref.watch(mapIncidentsProvider.future));
    return repository.nearbySources(centre.lat, centre.lng, NEARBY_RADIUS_M);
  },
  { name: 'nearbySourcesProvider' },
);

/** Around the same centre as the sources. */
export const nearbyRespondersCountProvider = asyncProvider<number>(
  async (ref) => {
    const repository = ref.watch(incidentMapRepositoryProvider);
    const centre = mapCentreOf(await ref.watch(mapIncidentsProvider.future));
    return repository.nearbyRespondersCount(centre.lat, centre.lng, NEARBY_RADIUS_M);
  },
  { name: 'nearbyRespondersCountProvider' },
);

/** The stored user id, "app-user" when nobody is signed in. */
export const appUserIdProvider = provider((ref) => ref.watch(currentUserIdProvider), { name: 'appUserIdProvider' });

/** A change of user starts afresh: no offer, no pending lapse. */
export const availableProvider = controllerProvider(
  (ref) => {
    ref.watch(signedInUserIdProvider);
    return new AvailableController({
      repository: () => ref.read(incidentMapRepositoryProvider),
      userId: () => (ref.read(signedInUserIdProvider) === null ? null : ref.read(appUserIdProvider)),
      location: () => ref.read(locationSourceProvider),
      refreshCount: () => ref.invalidate(nearbyRespondersCountProvider),
    });
  },
  { name: 'availableProvider' },
);

/** Whether the map shows the nearby cameras; off at first, kept. */
export const showCamerasProvider = controllerProvider(() => new ValueController(false), { name: 'showCamerasProvider' });

/** A detail with the download URLs of the evidence that could be resolved, in order. */
export type IncidentDetailValue = { readonly detail: MapIncidentDetail; readonly urls: readonly string[] };

/** One incident with its viewable evidence, kept per id. */
export const incidentDetailProvider = family((incidentId: string) =>
  asyncProvider<IncidentDetailValue>(
    async (ref) => {
      const repository = ref.watch(incidentMapRepositoryProvider);
      const viewer = ref.watch(evidenceViewerProvider);
      const detail = await repository.getDetail(incidentId);
      const urls: string[] = [];
      if (viewer !== null) {
        // One at a time, in order: the list keeps the evidence's order.
        for (const uri of detail.evidenceUris) {
          const url = await viewer.viewUrl(uri);
          if (url !== undefined) urls.push(url);
        }
      }
      return { detail, urls };
    },
    { name: `incidentDetailProvider(${incidentId})` },
  ),
);

/**
 * The map socket, made when the map is first shown and connected from then
 * on; none without the geo hub's settings. It belongs to no user.
 */
export const realtimeMapSourceProvider = provider<RealtimeMapSource | null>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    if (settings.GEO_HUB_BASE_URL === '' || settings.GEO_HUB_API_KEY === '') return null;
    let source: SocketRealtimeMapSource;
    try {
      source = new SocketRealtimeMapSource({ hubUrl: settings.GEO_HUB_BASE_URL, apiKey: settings.GEO_HUB_API_KEY });
    } catch (err) {
      log(`realtimeMapSourceProvider: GEO_HUB_BASE_URL inválida (${errorText(err)})`);
      return null;
    }
    ref.onDispose(() => source.dispose());
    return source;
  },
  { name: 'realtimeMapSourceProvider' },
);

/** The ticks of the current map socket, following it if it is made again. */
export const mapRealtimeProvider = provider<Observable<void>>(
  (ref) => followed(ref, realtimeMapSourceProvider, (source) => source?.updates ?? EMPTY),
  { name: 'mapRealtimeProvider' },
);

/** The setting that names the map's tile server. */
export const MAP_TILE_SETTING = 'MAP_TILE_URL_TEMPLATE';

/** OpenStreetMap's public tiles, for a build that names no tile server; they ask for an identifying User-Agent. */
export const DEFAULT_MAP_TILE_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The raster tile URL template, with the placeholders {z}, {x} and {y}. */
export const mapTileTemplateProvider = provider(
  (ref) => {
    const settings: Readonly<Record<string, unknown>> = ref.watch(settingsProvider);
    const value = settings[MAP_TILE_SETTING];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_MAP_TILE_TEMPLATE;
  },
  { name: 'mapTileTemplateProvider' },
);
