import type { MapIncident } from '../domain/map_incident';
import type { MapIncidentDetail } from '../domain/map_incident_detail';
import type { NearbySource } from '../domain/nearby_source';

/** Where the community map's data comes from. */
export abstract class IncidentMapRepository {
  /** Whether this is the built-in demo data, which the screens must label as such. */
  abstract readonly isDemo: boolean;

  abstract markers(): Promise<MapIncident[]>;

  abstract nearbySources(lat: number, lng: number, radiusM: number): Promise<NearbySource[]>;

  abstract nearbyRespondersCount(lat: number, lng: number, radiusM: number): Promise<number>;

  /** Offers the user as a responder at the position, for the server's time to live. */
  abstract setAvailable(userId: string, lat: number, lng: number): Promise<void>;

  abstract clearAvailable(userId: string): Promise<void>;

  abstract getDetail(incidentId: string): Promise<MapIncidentDetail>;
}
