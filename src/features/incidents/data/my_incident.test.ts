/*
 * Checks how the incident data classes treat what they are given: a case parsed from server JSON,
 * a filter copied with changes, and a config judged complete or not. For parsing, the line drawn
 * is between absent values, which take defaults, and values of the wrong JSON kind, which fail the
 * whole read.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { MyIncident } from './my_incident';
import { MyIncidentsConfig } from './my_incidents_config';
import { MyIncidentsFilter } from './my_incidents_filter';

/**
 * Passed as the moment of reading, so the time fallback can be compared exactly instead of with
 * the running clock.
 */
const READ_AT = new Date('2026-03-20T12:00:00.000Z');

describe('MyIncident', () => {
  it('reads a whole case with its history in the server\'s order, ignoring severity and owner', () => {
    const incident = MyIncident.fromJson(
      {
        id: 'i1',
        type: 'robo',
        status: 'in_review',
        title: 'Alguien en el patio',
        description: 'Saltó la reja',
        cameraId: 'cam-1',
        assigneeId: null,
        evidenceUris: ['media://t/a.jpg', null, 'media://t/b.MP4'],
        createdAt: '2026-03-05T09:07:00-03:00',
        severity: 'alta',
        ownerId: 'u-1',
        events: [
          { kind: 'status', actorId: 'u-1', data: { from: 'draft', to: 'in_review' }, at: '2026-03-05T12:10:00Z' },
          'x',
          { note: 'Era el vecino' },
        ],
        next: ['confirmed', 'dismissed'],
      },
      READ_AT,
    );
    // Matches only the fields listed here, so unknown keys need their own check below. The null
    // evidence entry is dropped, a null assignee reads as undefined, and 09:07 at -03:00 is 12:07
    // UTC.
    expect(incident).toMatchObject({
      id: 'i1',
      type: 'robo',
      status: 'in_review',
      description: 'Saltó la reja',
      cameraId: 'cam-1',
      assigneeId: undefined,
      evidenceUris: ['media://t/a.jpg', 'media://t/b.MP4'],
      createdAt: new Date('2026-03-05T12:07:00.000Z'),
      next: ['confirmed', 'dismissed'],
    });
    expect(incident).not.toHaveProperty('severity');
    // Three entries give two events: the bare text "x" is no object and is skipped. The entry with
    // only a note takes the defaults: kind "note", empty actor, empty data and the moment of
    // reading.
    expect(incident.events.map((e) => [e.kind, e.actorId, e.data, e.note, e.at])).toEqual([
      ['status', 'u-1', { from: 'draft', to: 'in_review' }, undefined, new Date('2026-03-05T12:10:00.000Z')],
      ['note', '', {}, 'Era el vecino', READ_AT],
    ]);
  });

  // "ayer" is text, so it passes the kind check and only the parsing falls back; a number in the
  // same field fails the read, as a row below shows.
  it('an unparsable time is the moment of reading', () => {
    expect(MyIncident.fromJson({ id: 'i1', createdAt: 'ayer' }, READ_AT).createdAt).toEqual(READ_AT);
  });

  // The id is the one field whose absence fails. The bad `data` row shows that an error inside one
  // event is not skipped like a non-object entry but fails the whole case.
  it.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['a numeric id', { id: 4 }],
    ['a numeric title', { id: 'i1', title: 3 }],
    ['a text for "events"', { id: 'i1', events: 'none' }],
    ['a numeric "createdAt"', { id: 'i1', createdAt: 1700000000 }],
    ['an array for an event\'s "data"', { id: 'i1', events: [{ kind: 'status', data: ['draft'] }] }],
    ['an object for "next"', { id: 'i1', next: { a: 'closed' } }],
  ])('fails the read with a type error for %s', (_, json) => {
    expect(() => MyIncident.fromJson(json, READ_AT)).toThrow(JsonTypeError);
  });
});

describe('MyIncidentsFilter', () => {
  it('widens a field back to all when given as none, and keeps the others', () => {
    const filter = new MyIncidentsFilter({ status: 'closed', type: 'robo', sinceDays: 7 });
    // A key present with undefined clears the field, while a key left out keeps it: `status` goes
    // back to all, `type` and `sinceDays` stay.
    const widened = filter.copyWith({ status: undefined, cameraId: 'cam-1' });
    expect({ ...widened }).toEqual({ status: undefined, type: 'robo', cameraId: 'cam-1', sinceDays: 7 });
    // Equality is by value, which the filter controller relies on to ignore an unchanged filter.
    expect(filter.copyWith({}).equals(filter)).toBe(true);
    expect(widened.equals(filter)).toBe(false);
    // `toEqual` disregards undefined keys, so this says that 30 days is the only restriction set
    // by default.
    expect({ ...MyIncidentsFilter.defaults }).toEqual({ sinceDays: 30 });
  });
});

describe('MyIncidentsConfig', () => {
  // One complete row, then each of the three values emptied in turn. The empty token is the
  // signed-out state, in which the provider gives no client.
  it.each<[string, string, string, boolean]>([
    ['https://api.example', 'k', 'tok', true],
    ['https://api.example', 'k', '', false],
    ['', 'k', 'tok', false],
    ['https://api.example', '', 'tok', false],
  ])('base URL %p, key %p, token %p: complete %p', (baseUrl, apiKey, userToken, complete) => {
    expect(new MyIncidentsConfig({ baseUrl, apiKey, userToken }).isComplete).toBe(complete);
  });
});
