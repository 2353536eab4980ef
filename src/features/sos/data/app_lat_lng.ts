import { validLatitude, validLongitude } from '@/core/json/coordinates';
import type { JsonObject } from '@/core/json/json_object';
import { readOptNumberStrict } from '@/core/json/strict_json_readers';

/** A position: degrees, with the horizontal accuracy in metres when known. */
export class AppLatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly accuracyM?: number,
  ) {}

  /** "lat", "lng", and "accuracyM" only when known. */
  toJson(): JsonObject {
    const json: JsonObject = { lat: this.lat, lng: this.lng };
    if (this.accuracyM !== undefined) json.accuracyM = this.accuracyM;
    return json;
  }

  /** Lets `JSON.stringify` write the same form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  /**
   * No position without a map or without both coordinates in range (a
   * latitude within ±90, a longitude within ±180, neither NaN nor infinite);
   * a value of the wrong kind (a text where a number belongs) fails with
   * `JsonTypeError`.
   */
  static fromJson(json: JsonObject | null | undefined): AppLatLng | undefined {
    if (!json) return undefined;
    const lat = validLatitude(readCoordinate(json, 'lat'));
    const lng = validLongitude(readCoordinate(json, 'lng'));
    const accuracyM = readOptNumberStrict(json, 'accuracyM');
    if (lat === undefined || lng === undefined) return undefined;
    return new AppLatLng(lat, lng, accuracyM);
  }
}

// NaN and the infinities are of the right kind, only no place: absent, not a type error.
function readCoordinate(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  return typeof v === 'number' ? v : readOptNumberStrict(json, key);
}
