/*
 * Checks `parseIsoTime` on zoned, local, malformed and impossible times, and the two writers on
 * their exact text. Results are mostly compared as UTC text, so they do not depend on the
 * machine's zone. Refused input is expected to give undefined, not an invalid date.
 */
import { parseIsoTime, toLocalIsoString, toUtcIsoString } from './iso_time';

describe('parseIsoTime', () => {
  // Offsets are taken off to reach UTC: 10:20 at -03:00 is 13:20, and at +0530 it is 04:50.
  // Fraction digits past the third are cut, and year 0050 must not become 1950, as `Date.UTC`
  // would make it.
  it.each<[string, string]>([
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.123456Z', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01t10:20:30.5z', '2024-05-01T10:20:30.500Z'],
    ['2024-05-01T10:20:30-03:00', '2024-05-01T13:20:30.000Z'],
    ['2024-05-01T10:20:30+0530', '2024-05-01T04:50:30.000Z'],
    ['2024-05-01 10:20Z', '2024-05-01T10:20:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('reads %p', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without zone as local time', () => {
    const d = parseIsoTime('2024-05-01T10:20:30.250');
    expect(d).toBeDefined();
    // Local getters keep this true in whatever zone the tests run. Months count from 0, so 4 is
    // May.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes(), d?.getSeconds(), d?.getMilliseconds()]).toEqual([
      2024, 4, 1, 10, 20, 30, 250,
    ]);
  });

  it.each<[string]>([[''], ['ayer'], ['2024-13-01'], ['2024-05-01T25:00:00Z'], ['2024-05-01T10:61Z'], ['May 1, 2024'], ['2024/05/01'], ['1714558830']])(
    'rejects %p',
    (text) => {
      expect(parseIsoTime(text)).toBeUndefined();
    },
  );

  // The title shows the case's index (%#), since the text itself would put 100,000 digits in the
  // test name.
  it.each<[string, string | undefined]>([
    [`2024-05-01T10:20:30.${'7'.repeat(100_000)}Z`, '2024-05-01T10:20:30.777Z'],
    [`2024-05-01T10:20:30.${'7'.repeat(100_000)}x`, undefined],
  ])('reads a 100 000-digit fraction in one pass: %#', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  // JavaScript's `Date` rolls excess days over, so 31 February 2024 would come out as 2 March;
  // here it must be refused. The year 2000 has a 29 February because it divides by 400, and 1900
  // has none.
  it.each<[string, string | undefined]>([
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['2023-12-31T23:59:59Z', '2023-12-31T23:59:59.000Z'],
    ['2024-04-30T00:00:00Z', '2024-04-30T00:00:00.000Z'],
    ['2024-02-31', undefined],
    ['2024-02-30T10:00:00Z', undefined],
    ['2023-02-29T10:00:00Z', undefined],
    ['1900-02-29T10:00:00Z', undefined],
    ['2024-04-31T10:00:00-03:00', undefined],
    ['2024-06-31T10:00:00', undefined],
    ['2024-09-31', undefined],
    ['2024-11-31', undefined],
    ['2024-01-32', undefined],
    ['2024-00-10', undefined],
    ['2024-05-00', undefined],
    ['2024-05-01T24:00:00Z', undefined],
    ['2024-05-01T10:60:00Z', undefined],
    ['2024-05-01T10:20:60Z', undefined],
    ['2024-05-01T10:20:30+24:00', undefined],
    ['2024-05-01T10:20:30+03:60', undefined],
  ])('checks the calendar: %p', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });
});

describe('writing times', () => {
  it('local text reads back to the same instant', () => {
    // One-digit parts show the zero padding, with 6 ms written as "006".
    const d = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(toLocalIsoString(d)).toBe('2024-01-02T03:04:05.006');
    expect(parseIsoTime(toLocalIsoString(d))?.getTime()).toBe(d.getTime());
  });

  it('UTC text carries the zone', () => {
    expect(toUtcIsoString(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)))).toBe('2024-01-02T03:04:05.000Z');
  });
});
