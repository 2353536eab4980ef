/*
 * Checks the zero padding and the month's shift from zero-based; dates use local parts, as `_fmt`
 * does.
 */
import { _fmt } from './incident_time';

describe('_fmt', () => {
  it.each<[Date, string]>([
    [new Date(2026, 2, 5, 9, 7), '05/03 09:07'],
    [new Date(2026, 11, 31, 23, 59), '31/12 23:59'],
    [new Date(2026, 0, 1, 0, 0), '01/01 00:00'],
  ])('%p reads %p', (time, text) => {
    expect(_fmt(time)).toBe(text);
  });
});
