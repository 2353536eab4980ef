import type { JsonObject } from '../../../core/json/json_object';
import { readOptNumberStrict } from '../../../core/json/strict_json_readers';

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
   * No position without a map or without both coordinates; a value of the
   * wrong kind (a text where a number belongs) fails with `JsonTypeError`.
   */
  static fromJson(json: JsonObject | null | undefined): AppLatLng | undefined {
    if (!json) return undefined;
    const lat = readOptNumberStrict(json, 'lat');
    const lng = readOptNumberStrict(json, 'lng');
    const accuracyM = readOptNumberStrict(json, 'accuracyM');
    if (lat === undefined || lng === undefined) return undefined;
    return new AppLatLng(lat, lng, accuracyM);
  }
}
