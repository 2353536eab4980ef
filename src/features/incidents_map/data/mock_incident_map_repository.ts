import { MapIncident } from '../domain/map_incident';
import { MapIncidentDetail } from '../domain/map_incident_detail';
import { NearbySource } from '../domain/nearby_source';
import { IncidentMapRepository } from './incident_map_repository';

/** In the media gateway's URI form; the gateway does not know it, so it shows as not viewable. */
export const DEMO_EVIDENCE_URI = 'media://demo/incident-demo-evidence.jpg';

const DEMO_SOURCES: readonly NearbySource[] = [
  new NearbySource({ id: 'cam-1', kind: 'ip_cam', name: 'Cámara plaza', lat: -38.2708, lng: -57.8398, distanceM: 40 }),
  new NearbySource({ id: 'cam-2', kind: 'onvif', name: 'Cámara comercio', lat: -38.2712, lng: -57.8388, distanceM: 120 }),
];

/**
 * The built-in demo map, used while the incident API is not configured: three
 * incidents dated from when it was made, two cameras and a responder counter.
 * Nothing goes over the network; positions, radii and users make no difference.
 */
export class MockIncidentMapRepository extends IncidentMapRepository {
  override readonly isDemo = true;
  readonly #incidents: readonly MapIncident[];
  #responders = 3;

  constructor(now: Date = new Date()) {
    super();
    const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
    this.#incidents = [
      demo('demo-1', 'robo', 'draft', 'alta', -38.2705, -57.8395, 2, ago(480)),
      demo('demo-2', 'incendio', 'confirmed', 'alta', -38.274, -57.836, 1, ago(7200)),
      demo('demo-3', 'persona_sospechosa', 'draft', 'media', -38.268, -57.842, 1, ago(72000)),
    ];
  }

  override async markers(): Promise<MapIncident[]> {
    return this.#incidents.map((i) => new MapIncident({ ...i }));
  }

  override async nearbySources(_lat?: number, _lng?: number, _radiusM?: number): Promise<NearbySource[]> {
    return DEMO_SOURCES.map((s) => new NearbySource({ ...s }));
  }

  override async nearbyRespondersCount(_lat?: number, _lng?: number, _radiusM?: number): Promise<number> {
    return this.#responders;
  }

  override async setAvailable(_userId?: string, _lat?: number, _lng?: number): Promise<void> {
    this.#responders += 1;
  }

  override async clearAvailable(_userId?: string): Promise<void> {
    if (this.#responders > 0) this.#responders -= 1;
  }

  /** An id that no demo incident has answers the first one. */
  override async getDetail(incidentId: string): Promise<MapIncidentDetail> {
    const incident = this.#incidents.find((i) => i.id === incidentId) ?? this.#incidents[0];
    return new MapIncidentDetail({
      type: incident?.type ?? '',
      status: incident?.status ?? '',
      severity: incident?.severity ?? '',
      evidenceUris: [DEMO_EVIDENCE_URI],
    });
  }
}

function demo(
  id: string,
  type: string,
  status: string,
  severity: string,
  lat: number,
  lng: number,
  reportsCount: number,
  createdAt: Date,
): MapIncident {
  return new MapIncident({ id, type, status, severity, lat, lng, reportsCount, createdAt });
}
