/*
 * Checks the value written for each pause choice, mostly with local times on both sides so that
 * the table does not depend on the machine's zone. Two rows with fixed instants cover the night
 * hours in which the local and the UTC date differ.
 */
import { centralPauseValue, type CentralPauseChoice } from './central_pause_value';

// Local wall-clock times, so the table holds in whatever zone jest runs.
const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('centralPauseValue', () => {
  it.each<[string, CentralPauseChoice, Date, string]>([
    ['an hour on', 'hour', local(2024, 5, 1, 10, 15), local(2024, 5, 1, 11, 15).toISOString()],
    ['an hour on past midnight', 'hour', local(2024, 12, 31, 23, 30), local(2025, 1, 1, 0, 30).toISOString()],
    ['7:00 of the next day', 'morning', local(2024, 5, 1, 10, 15), local(2024, 5, 2, 7).toISOString()],
    ['7:00 of the next day, picked just after midnight', 'morning', local(2024, 5, 1, 0, 10), local(2024, 5, 2, 7).toISOString()],
    ['into the next month', 'morning', local(2024, 4, 30, 22), local(2024, 5, 1, 7).toISOString()],
    ['onto a leap day', 'morning', local(2024, 2, 28, 20), local(2024, 2, 29, 7).toISOString()],
    ['into the next year', 'morning', local(2024, 12, 31, 23, 30), local(2025, 1, 1, 7).toISOString()],
    ['without an end', 'indefinite', local(2024, 5, 1, 10, 15), 'indefinite'],
  ])('%s', (_, choice, at, value) => {
    expect(centralPauseValue(choice, at)).toBe(value);
  });

  it('writes UTC with milliseconds', () => {
    // Seconds and milliseconds must survive the added hour: 13:15:30.250 becomes 14:15:30.250.
    expect(centralPauseValue('hour', new Date('2024-05-01T13:15:30.250Z'))).toBe('2024-05-01T14:15:30.250Z');
  });

  // The literal instants of the phone's zone, where the local day and the UTC day differ at night.
  const inBuenosAires = new Date('2024-05-01T12:00:00Z').getTimezoneOffset() === 180;
  // Runs only where the offset is 180 minutes and is skipped elsewhere. In the second row 22:30 on
  // May 1 is already 01:30 on May 2 in UTC, yet the next local morning is still May 2, 07:00,
  // which is 10:00 UTC.
  (inBuenosAires ? it.each : it.skip.each)<[string, string]>([
    ['2024-12-31T23:30:00.000-03:00', '2025-01-01T10:00:00.000Z'],
    ['2024-05-01T22:30:00.000-03:00', '2024-05-02T10:00:00.000Z'],
  ])('in Buenos Aires, "Hasta mañana a las 7" at %s is %s', (at, value) => {
    expect(centralPauseValue('morning', new Date(at))).toBe(value);
  });
});
