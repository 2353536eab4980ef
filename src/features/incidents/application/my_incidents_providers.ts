import { settingsProvider } from '@/core/config/settings_provider';
import { asyncProvider, controllerProvider, family, provider } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { evidenceViewerProvider } from '@/features/incidents_map/application/evidence_viewer_provider';
import { HttpMyIncidentsTransport } from '../data/http_my_incidents_transport';
import type { MyIncident } from '../data/my_incident';
import { MyIncidentEvidence } from '../data/my_incident_evidence';
import { MyIncidentsClient } from '../data/my_incidents_client';
import { MyIncidentsConfig } from '../data/my_incidents_config';
import { MyIncidentsException } from '../data/my_incidents_exception';
import { MyIncidentsFilterController } from './my_incidents_filter_controller';

export const MY_INCIDENTS_NOT_CONFIGURED_TEXT = 'Falta configurar la gestión de incidentes.';

/**
 * The backend base URL, the service's key and the signed-in user's token:
 * rebuilt on sign-in, sign-out and a new token, and the client with it.
 */
export const myIncidentsConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new MyIncidentsConfig({
      baseUrl: settings.BACKEND_BASE_URL,
      // The incident case service shares the key of the other services that act by user token.
      apiKey: settings.ALERT_API_KEY,
      userToken: ref.watch(identityProvider)?.token ?? '',
    });
  },
  { name: 'myIncidentsConfigProvider' },
);

/** None while nobody with a user token is signed in. */
export const myIncidentsClientProvider = provider<MyIncidentsClient | null>(
  (ref) => {
    const config = ref.watch(myIncidentsConfigProvider);
    return config.isComplete ? new MyIncidentsClient(new HttpMyIncidentsTransport(config)) : null;
  },
  { name: 'myIncidentsClientProvider' },
);

/** The list's filter; it lives as long as the app, so it survives leaving the list. */
export const myIncidentsFilterProvider = controllerProvider(() => new MyIncidentsFilterController(), {
  name: 'myIncidentsFilterProvider',
});

/** The cases for the current filter; read again when the client or the filter changes. */
export const myIncidentsProvider = asyncProvider<MyIncident[]>(
  async (ref) => {
    const filter = ref.watch(myIncidentsFilterProvider);
    const client = ref.watch(myIncidentsClientProvider);
    if (client === null) throw new MyIncidentsException(MY_INCIDENTS_NOT_CONFIGURED_TEXT);
    return client.list(filter);
  },
  { name: 'myIncidentsProvider' },
);

/** One case; invalidating it reads it again (and its evidence with it). */
export const myIncidentDetailProvider = family((id: string) =>
  asyncProvider<MyIncident>(
    async (ref) => {
      const client = ref.watch(myIncidentsClientProvider);
      if (client === null) throw new MyIncidentsException(MY_INCIDENTS_NOT_CONFIGURED_TEXT);
      return client.get(id);
    },
    { name: `myIncidentDetailProvider(${id})` },
  ),
);

/**
 * A case's evidence that can be shown, in the case's order: read again
 * whenever the case is. URIs the viewer cannot resolve are left out.
 */
export const myIncidentEvidenceProvider = family((id: string) =>
  asyncProvider<MyIncidentEvidence[]>(
    async (ref) => {
      const detail = ref.watch(myIncidentDetailProvider(id).future);
      const viewer = ref.watch(evidenceViewerProvider);
      const incident = await detail;
      if (viewer === null) return [];
      const evidence: MyIncidentEvidence[] = [];
      // One at a time: each download URL is short-lived and the gateway is asked in order.
      for (const uri of incident.evidenceUris) {
        const url = await viewer.viewUrl(uri);
        if (url === undefined) continue;
        evidence.push(new MyIncidentEvidence({ url, isVideo: uri.toLowerCase().endsWith('.mp4') }));
      }
      return evidence;
    },
    { name: `myIncidentEvidenceProvider(${id})` },
  ),
);
