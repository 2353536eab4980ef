/*
 * Checks the hour, past and future texts against fixed local dates, mostly as seen from noon on 3
 * March 2024.
 */
import { _hm, _until, _when } from './status_time_texts';

// Local times, so the texts do not depend on the machine's zone.
const now = new Date(2024, 2, 3, 12, 0);
/**
 * Months count from zero, so `at(2, 3, 9, 5)` is 3 March at 9:05.
 */
const at = (month: number, day: number, h: number, m: number) => new Date(2024, month, day, h, m);

it.each([
  ['same day', at(2, 3, 9, 5), 'hoy 9:05'],
  ['the day before', at(2, 2, 21, 4), 'ayer 21:04'],
  ['two days before', at(2, 1, 9, 5), '01/03 9:05'],
  ['the day before, across a month', new Date(2024, 2, 1, 0, 0), '01/03 0:00'],
])('_when: %s', (_what, t, text) => {
  expect(_when(t, now)).toBe(text);
});

// Only eleven minutes separate the two times, yet the text is "ayer": the calendar day decides,
// not the hours elapsed.
it('_when: yesterday across a month and a year boundary', () => {
  expect(_when(new Date(2023, 11, 31, 23, 59), new Date(2024, 0, 1, 0, 10))).toBe('ayer 23:59');
});

it.each([
  ['same day', at(2, 3, 18, 30), 'las 18:30'],
  ['next day', at(2, 4, 7, 0), 'mañana a las 7:00'],
  ['a later day', at(2, 5, 7, 0), 'el 05/03 a las 7:00'],
])('_until: %s', (_what, t, text) => {
  expect(_until(t, now)).toBe(text);
});

it('_hm keeps the hour without a leading zero and the minutes with two digits', () => {
  expect([_hm(at(0, 1, 0, 0)), _hm(at(0, 1, 9, 5)), _hm(at(0, 1, 23, 59))]).toEqual(['0:00', '9:05', '23:59']);
});
