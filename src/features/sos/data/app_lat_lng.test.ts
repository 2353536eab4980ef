/*
 * Pins the JSON form of a position in both directions: an unknown accuracy leaves no key behind, a
 * missing coordinate gives no position, and a value of the wrong kind throws.
 */
import type { JsonObject } from '@/core/json/json_object';
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { AppLatLng } from './app_lat_lng';

describe('AppLatLng', () => {
  it('writes "accuracyM" only when known, also through JSON.stringify', () => {
    expect(Object.keys(new AppLatLng(1, 2).toJson())).toEqual(['lat', 'lng']);
    // `JSON.stringify` finds the nested position's `toJSON`, so no caller has to convert it first.
    expect(JSON.stringify({ geo: new AppLatLng(-34.6, -58.4, 12.5) })).toBe('{"geo":{"lat":-34.6,"lng":-58.4,"accuracyM":12.5}}');
  });

  it.each<[string, JsonObject | undefined, AppLatLng | undefined]>([
    ['whole numbers', { lat: 1, lng: 2 }, new AppLatLng(1, 2)],
    ['with accuracy', { lat: -34.6, lng: -58.4, accuracyM: 8 }, new AppLatLng(-34.6, -58.4, 8)],
    ['null accuracy', { lat: 1, lng: 2, accuracyM: null }, new AppLatLng(1, 2)],
    ['no lng', { lat: 1 }, undefined],
    ['null lat', { lat: null, lng: 2 }, undefined],
    ['no map', undefined, undefined],
  ])('fromJson of %s', (_, json, expected) => {
    const read = AppLatLng.fromJson(json);
    expect(read).toEqual(expected);
    if (read) expect(read.accuracyM).toBe(expected?.accuracyM);
  });

  it.each<JsonObject>([{ lat: '1', lng: 2 }, { lat: 1, lng: 2, accuracyM: '5' }])('a text where a number belongs fails the read: %p', (json) => {
    // The second case has good coordinates: a bad accuracy alone is enough to fail the read.
    expect(() => AppLatLng.fromJson(json)).toThrow(JsonTypeError);
  });
});
