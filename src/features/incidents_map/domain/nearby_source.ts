import type { JsonObject } from '@/core/json/json_object';
import { record } from '@/core/record';
import { optionalNumber, requiredLocation, requiredText } from './map_json';

/** A camera near a position. */
export class NearbySource extends record<{
  readonly id: string;
  /** Such as "ip_cam" or "onvif". */
  readonly kind: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Metres from the position asked about. */
  readonly distanceM: number;
}>() {
  /** All but "distanceM" required; a value of the wrong JSON kind fails the read. */
  static fromJson(json: JsonObject): NearbySource {
    const id = requiredText(json, 'id');
    const kind = requiredText(json, 'kind');
    const name = requiredText(json, 'name');
    const { lat, lng } = requiredLocation(json);
    return new NearbySource({ id, kind, name, lat, lng, distanceM: optionalNumber(json, 'distanceM') ?? 0 });
  }
}
