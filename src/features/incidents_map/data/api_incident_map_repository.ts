/*
 * Turns the map's calls into incident API requests and their JSON replies into domain objects. The
 * transport does the exchange and supplies the replies; this code picks the path, formats the
 * query or body, and checks the shape of what comes back. It holds no state besides the transport,
 * so calls need no particular order. Failures are not caught here and reach the caller.
 */
import { pathSegment } from '@/core/http/path_segment';
import { formatDouble } from '@/core/json/decimal_text';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { MapIncident } from '../domain/map_incident';
import { MapIncidentDetail } from '../domain/map_incident_detail';
import { optionalNumber } from '../domain/map_json';
import { NearbySource } from '../domain/nearby_source';
import type { IncidentApiTransport } from './http_incident_api_transport';
import { IncidentApiException } from './incident_api_exception';
import { IncidentMapRepository } from './incident_map_repository';

/** How long the server keeps an offer to help, in seconds. */
export const AVAILABILITY_TTL_SECONDS = 3600;

/** The map's data from the incident API. */
export class ApiIncidentMapRepository extends IncidentMapRepository {
  override readonly isDemo = false;

  constructor(readonly transport: IncidentApiTransport) {
    super();
  }

  override async markers(): Promise<MapIncident[]> {
    // One malformed item rejects the whole list, since an exception inside `map` discards the
    // items already converted.
    return (await this.transport.getList('/map/incidents')).map((item) => MapIncident.fromJson(asItem(item)));
  }

  override async nearbySources(lat: number, lng: number, radiusM: number): Promise<NearbySource[]> {
    const items = await this.transport.getList('/map/sources/nearby', around(lat, lng, radiusM));
    return items.map((item) => NearbySource.fromJson(asItem(item)));
  }

  override async nearbyRespondersCount(lat: number, lng: number, radiusM: number): Promise<number> {
    const reply = await this.transport.getJson('/map/responders/nearby-count', around(lat, lng, radiusM));
    const count = optionalNumber(reply, 'count');
    // Adding 0 turns a negative zero into plain 0: -0.5 truncates to -0, and -0 + 0 is 0. A count
    // of 4.7 gives 4.
    return count === undefined ? 0 : Math.trunc(count) + 0;
  }

  override async setAvailable(userId: string, lat: number, lng: number): Promise<void> {
    await this.transport.post('/responders/availability', {
      userId,
      location: { lat, lng },
      ttlSeconds: AVAILABILITY_TTL_SECONDS,
    });
  }

  override async clearAvailable(userId: string): Promise<void> {
    await this.transport.post('/responders/availability/clear', { userId });
  }

  /** An id that cannot be one path segment ("", ".", "..") is refused before any request. */
  override async getDetail(incidentId: string): Promise<MapIncidentDetail> {
    // The raw id is kept for error texts only; the request uses the encoded segment.
    const shown = `/incidents/${incidentId}`;
    const segment = pathSegment(incidentId, () => new IncidentApiException(`GIS ${shown}: id inválido`));
    return MapIncidentDetail.fromJson(await this.transport.getJson(`/incidents/${segment}`, undefined, shown));
  }
}

/** Real numbers keep their decimal point: a radius of 1000 m goes as "1000.0". */
function around(lat: number, lng: number, radiusM: number): Record<string, string> {
  // `String(-57)` would give "-57", without the decimal point.
  return { lat: formatDouble(lat), lng: formatDouble(lng), radiusM: formatDouble(radiusM) };
}

/**
 * List items arrive as `unknown`, so this check must come before `fromJson`, which takes an
 * object.
 */
function asItem(item: unknown): JsonObject {
  if (isJsonObject(item)) return item;
  throw new JsonTypeError('item', 'object', item);
}
