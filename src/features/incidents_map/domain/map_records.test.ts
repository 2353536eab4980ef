/*
 * Checks how the map's three record types are read from JSON: what they keep, what they default
 * and what makes the read fail. Each suite has a small builder that returns a valid reply and lets
 * a case replace single fields, so a failure can only come from the field the case names. Good
 * replies are compared with a record built by hand, and bad ones must throw JsonTypeError rather
 * than any error.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { MapIncident } from './map_incident';
import { MapIncidentDetail } from './map_incident_detail';
import { NearbySource } from './nearby_source';

/**
 * The spread comes last so that a case wins over the valid defaults. Passing a key as undefined
 * reads the same as leaving it out, because the readers look only at json[key].
 */
const incident = (fields: Record<string, unknown> = {}) => ({
  id: 'i1',
  type: 'robo',
  status: 'draft',
  severity: 'alta',
  location: { lat: -38.27, lng: -57.84 },
  createdAt: '2026-03-20T11:52:00Z',
  ...fields,
});

describe('MapIncident.fromJson', () => {
  it('reads every field, with "distanceM" accepted and dropped', () => {
    expect(MapIncident.fromJson(incident({ reportsCount: 3, distanceM: 12.5 }))).toEqual(
      new MapIncident({
        id: 'i1',
        type: 'robo',
        status: 'draft',
        severity: 'alta',
        lat: -38.27,
        lng: -57.84,
        reportsCount: 3,
        createdAt: new Date('2026-03-20T11:52:00Z'),
      }),
    );
  });

  // Fractions are cut towards zero, so 2.9 gives 2. For -0.5 Math.trunc gives -0, and the "+ 0" in
  // fromJson turns that into 0; toBe tells the two zeros apart, so dropping the addition would
  // fail this row.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 1],
    ['null', null, 1],
    ['2.9', 2.9, 2],
    ['-0.5', -0.5, 0],
  ])('"reportsCount" %s counts as %p', (_, reportsCount, expected) => {
    expect(MapIncident.fromJson(incident({ reportsCount })).reportsCount).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "id"', { id: undefined }],
    ['a null "type"', { type: null }],
    ['a numeric "severity"', { severity: 3 }],
    ['no "location"', { location: undefined }],
    ['a "location" that is a list', { location: [1, 2] }],
    ['a text "lat"', { location: { lat: '-38.2', lng: -57.8 } }],
    ['no "lng"', { location: { lat: -38.2 } }],
    ['a "createdAt" that is no date', { createdAt: 'ayer' }],
    ['no "createdAt"', { createdAt: undefined }],
    ['a text "reportsCount"', { reportsCount: '2' }],
    ['a text "distanceM"', { distanceM: '12' }],
  ])('fails with %s', (_, fields) => {
    // "distanceM" fails here although the record drops it, since fromJson still checks its kind.
    expect(() => MapIncident.fromJson(incident(fields))).toThrow(JsonTypeError);
  });
});

describe('NearbySource.fromJson', () => {
  const source = (fields: Record<string, unknown> = {}) => ({
    id: 'c1',
    kind: 'onvif',
    name: 'Cámara plaza',
    location: { lat: -38.2708, lng: -57.8398 },
    ...fields,
  });

  it('reads the source, "distanceM" 0 when absent or null', () => {
    expect(NearbySource.fromJson(source({ distanceM: 40 })).distanceM).toBe(40);
    expect(NearbySource.fromJson(source()).distanceM).toBe(0);
    expect(NearbySource.fromJson(source({ distanceM: null }))).toEqual(
      new NearbySource({ id: 'c1', kind: 'onvif', name: 'Cámara plaza', lat: -38.2708, lng: -57.8398, distanceM: 0 }),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "name"', { name: undefined }],
    ['a text "distanceM"', { distanceM: '40' }],
    ['a "location" that is a text', { location: '-38,-57' }],
  ])('fails with %s', (_, fields) => {
    expect(() => NearbySource.fromJson(source(fields))).toThrow(JsonTypeError);
  });
});

describe('MapIncidentDetail.fromJson', () => {
  const detail = (fields: Record<string, unknown> = {}) => ({ id: 'i1', type: 'robo', status: 'confirmed', severity: 'media', ...fields });

  it('keeps type, status, severity and the evidence in order; "title" may be null', () => {
    expect(MapIncidentDetail.fromJson(detail({ title: null, evidenceUris: ['media://t/a', 'media://t/b'] }))).toEqual(
      new MapIncidentDetail({ type: 'robo', status: 'confirmed', severity: 'media', evidenceUris: ['media://t/a', 'media://t/b'] }),
    );
    // A null list counts as no evidence, while a text in its place or one wrong item fails the
    // whole read.
    expect(MapIncidentDetail.fromJson(detail({ evidenceUris: null })).evidenceUris).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric "id"', { id: 7 }],
    ['no "id"', { id: undefined }],
    ['a numeric "title"', { title: 1 }],
    ['an evidence item that is no text', { evidenceUris: ['media://t/a', 3] }],
    ['"evidenceUris" that is a text', { evidenceUris: 'media://t/a' }],
  ])('fails with %s', (_, fields) => {
    expect(() => MapIncidentDetail.fromJson(detail(fields))).toThrow(JsonTypeError);
  });
});
