/*
 * Pins the Spanish texts shown for a mode's duration, remaining time and tagline, mostly at the
 * values where the wording changes. The remaining time is measured against a fixed `now`, so no
 * result depends on the clock.
 */
import { HomeMode } from './home_mode';
import { durationLabel, modeTagline, remainingLabel } from './mode_texts';

describe('durationLabel', () => {
  it.each<[number | undefined, string]>([
    [undefined, 'Hasta que lo cambies'],
    [60, '1 h'],
    [90, '90 min'],
    [480, '8 h'],
    [1440, '1 día'],
    [2880, '2 días'],
    [4320, '3 días'],
    [0, '0 días'],
  ])('%s → %s', (minutes, label) => {
    expect(durationLabel(minutes)).toBe(label);
  });
});

describe('remainingLabel', () => {
  // Built from local parts, month 2 being March, because the label prints local day and hour; the
  // expected texts then hold in any time zone without a clock change in those days.
  const now = new Date(2024, 2, 1, 10, 0, 0);
  const left = (ms: number) => new Date(now.getTime() + ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;

  // Leftover whole seconds add a minute: 59 min 30 s becomes 60 min, carried over to 1 h. Half a
  // second floors to zero seconds and adds nothing, so it shows 0 min.
  it.each<[string, number, string]>([
    ['past', -1 * s, 'terminando'],
    ['half a second', 500, 'quedan 0 min'],
    ['59 s', 59 * s, 'quedan 1 min'],
    ['one hour exactly', h, 'quedan 1 h'],
    ['90 minutes', 90 * min, 'quedan 1 h 30 min'],
    ['1 h 29 min 1 s, rounded up', h + 29 * min + s, 'quedan 1 h 30 min'],
    ['59 min 30 s becomes an hour', 59 * min + 30 * s, 'quedan 1 h'],
    ['23 h 59 min 30 s', 23 * h + 59 * min + 30 * s, 'quedan 24 h'],
    ['a day away: the local day and hour', 24 * h, 'hasta el 02/03 a las 10:00'],
  ])('%s', (_, ms, label) => {
    expect(remainingLabel(left(ms), now)).toBe(label);
  });

  it('writes the hour as a plain number and the minute with two digits', () => {
    expect(remainingLabel(new Date(2024, 2, 5, 9, 5), now)).toBe('hasta el 05/03 a las 9:05');
  });
});

describe('modeTagline', () => {
  // Builds keys `p0`, `p1` and so on from the flags; an empty list gives zero enabled of zero,
  // which counts as all on.
  const mode = (id: string, enabled: boolean[]) =>
    HomeMode.fromJson({ id, protocols: Object.fromEntries(enabled.map((on, i) => [`p${i}`, { enabled: on }])) });

  it.each<[string, HomeMode, string]>([
    ['a built-in id goes by id alone', mode('noche', [false]), 'vigilando el frente'],
    ['vacaciones', mode('vacaciones', []), 'vigilando todo, con tu cuadra'],
    ['a user mode with all on', mode('m1', [true, true]), 'vigilando todo'],
    ['a user mode with no protocols', mode('m1', []), 'vigilando todo'],
    ['3 of 5 on', mode('m1', [true, true, true, false, false]), 'vigilando 3 cosas'],
    ['1 on', mode('m1', [true, false]), 'vigilando 1 cosa'],
    ['none on', mode('m1', [false, false]), 'vigilando 0 cosas'],
  ])('%s', (_, m, tagline) => {
    expect(modeTagline(m)).toBe(tagline);
  });
});
