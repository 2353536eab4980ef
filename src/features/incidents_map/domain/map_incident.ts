import type { JsonObject } from '@/core/json/json_object';
import { record } from '@/core/record';
import { optionalNumber, requiredLocation, requiredText, requiredTime } from './map_json';

/** One incident on the community map: one marker. */
export class MapIncident extends record<{
  readonly id: string;
  /** An incident type, such as "robo" or "incendio". */
  readonly type: string;
  /** "draft", "in_review", "confirmed", "closed" or "dismissed". */
  readonly status: string;
  /** "alta", "media" and "baja" are the ones the screens colour. */
  readonly severity: string;
  readonly lat: number;
  readonly lng: number;
  /** How many neighbours reported it; at least one. */
  readonly reportsCount: number;
  readonly createdAt: Date;
}>() {
  /**
   * Every field but "reportsCount" is required; a value of the wrong JSON kind
   * or an unreadable "createdAt" fails the read. "distanceM" may come (a
   * number or null) and is not kept.
   */
  static fromJson(json: JsonObject): MapIncident {
    const id = requiredText(json, 'id');
    const type = requiredText(json, 'type');
    const status = requiredText(json, 'status');
    const severity = requiredText(json, 'severity');
    const { lat, lng } = requiredLocation(json);
    const reports = optionalNumber(json, 'reportsCount');
    const createdAt = requiredTime(json, 'createdAt');
    optionalNumber(json, 'distanceM');
    return new MapIncident({
      id,
      type,
      status,
      severity,
      lat,
      lng,
      reportsCount: reports === undefined ? 1 : Math.trunc(reports) + 0,
      createdAt,
    });
  }
}
