/*
 * Checks the text for a pause's end over three date pairs: time alone on the same day, day and
 * month added for another day or year.
 */
import { _when } from './central_when';

describe('the pause card _when', () => {
  it.each<[string, Date, Date, string]>([
    ['later the same day', new Date(2024, 6, 3, 14, 5), new Date(2024, 6, 3, 9, 0), 'las 14:05'],
    ['on another day', new Date(2024, 6, 3, 7, 0), new Date(2024, 6, 2, 23, 30), 'el 03/07 a las 07:00'],
    ['the same day and month of another year', new Date(2025, 6, 3, 7, 0), new Date(2024, 6, 3, 6, 0), 'el 03/07 a las 07:00'],
  ])('%s', (_case, until, now, text) => {
    expect(_when(until, now)).toBe(text);
  });
});
