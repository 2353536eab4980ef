/*
 * Checks that _when chooses between today, yesterday and a plain date by calendar day, against a
 * fixed local time. Months count from zero, so month 2 is March.
 */
import { _when } from './home_alarm_when';

describe("the alarm screens' _when", () => {
  const now = new Date(2024, 2, 8, 10, 30);
  it.each<[string, Date, string]>([
    ['today, the hour without a leading zero', new Date(2024, 2, 8, 9, 5), 'hoy 9:05'],
    ['just after midnight today', new Date(2024, 2, 8, 0, 1), 'hoy 0:01'],
    ['the calendar day before', new Date(2024, 2, 7, 23, 59), 'ayer 23:59'],
    ['earlier than yesterday', new Date(2024, 2, 6, 9, 5), '06/03 9:05'],
    ['a time after now on another day', new Date(2024, 2, 9, 9, 5), '09/03 9:05'],
  ])('%s', (_case, time, text) => {
    expect(_when(time, now)).toBe(text);
  });
});
