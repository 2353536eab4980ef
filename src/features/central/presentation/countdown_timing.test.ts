/*
 * Checks the countdown's arithmetic on escalations parsed from JSON, with the current time passed
 * in as a fixed date, so no timer or real clock takes part. The tables cover the seconds left, the
 * full length, the ring's share and the decision to show the countdown.
 */
import { Escalation } from '../data/escalation';
import { remainingSeconds, ringShare, showsCountdown, totalSeconds } from './countdown_timing';

/**
 * The case's fields are spread last, so they can replace the default automatic step as well as add
 * times or a status.
 */
const escalation = (json: Record<string, unknown>) =>
  Escalation.fromJson({ id: 'e1', source: 'persona', actions: [{ action: 'block', mode: 'auto' }], ...json });

const CREATED = '2024-05-01T12:00:00.000Z';
const at = (iso: string) => new Date(iso);

describe('the countdown timing', () => {
  // The last two columns are the seconds left and the full length. Rounding goes up: 12.3 s gives
  // 13, 1 ms still gives 1, and -2.5 s gives -2. The length is held to 1 to 600, so 900 s becomes
  // 600 and -60 s becomes 1.
  it.each<[string, Record<string, unknown>, string, number, number]>([
    ['12.3 s before a 30 s countdown ends', { createdAt: CREATED, executeAt: '2024-05-01T12:00:30.000Z' }, '2024-05-01T12:00:17.700Z', 13, 30],
    ['exactly at the end', { createdAt: CREATED, executeAt: '2024-05-01T12:00:30.000Z' }, '2024-05-01T12:00:30.000Z', 0, 30],
    ['a millisecond before the end', { createdAt: CREATED, executeAt: '2024-05-01T12:00:30.000Z' }, '2024-05-01T12:00:29.999Z', 1, 30],
    ['past the end', { createdAt: CREATED, executeAt: '2024-05-01T12:00:30.000Z' }, '2024-05-01T12:00:32.500Z', -2, 30],
    ['an unreadable opening time', { createdAt: 'ayer', executeAt: '2024-05-01T12:01:00.000Z' }, '2024-05-01T12:00:15.000Z', 45, 30],
    ['15 minutes long', { createdAt: CREATED, executeAt: '2024-05-01T12:15:00.000Z' }, CREATED, 900, 600],
    ['steps not after the opening', { createdAt: CREATED, executeAt: '2024-05-01T11:59:00.000Z' }, '2024-05-01T11:58:50.000Z', 10, 1],
    ['no time for the steps', { createdAt: CREATED }, CREATED, 0, 30],
  ])('%s', (_, json, now, remaining, total) => {
    const e = escalation(json);
    expect(remainingSeconds(e, at(now))).toBe(remaining);
    expect(totalSeconds(e)).toBe(total);
  });

  // The seconds left can exceed the length, as 45 of 30 above, so the quotient 1.5 must stop at a
  // full ring.
  it.each<[number, number, number]>([
    [13, 30, 13 / 30],
    [45, 30, 1],
    [5, 1, 1],
    [-2, 30, 0],
  ])('the ring holds %p of %p as %p', (remaining, total, share) => {
    expect(ringShare(remaining, total)).toBeCloseTo(share);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['pending with an automatic step ahead', {}, true],
    ['with no time for the steps', { executeAt: null }, false],
    ['once time is up', { executeAt: '2024-05-01T12:00:10.000Z' }, false],
    ['cancelled', { status: 'cancelled' }, false],
    ['with the automatic step taken', { actions: [{ action: 'block', mode: 'auto', result: 'sent' }] }, false],
    ['with only steps to confirm', { actions: [{ action: 'block', mode: 'confirm' }] }, false],
  ])('shows the countdown %s: %p', (_, json, shows) => {
    // Ten seconds are left by default at 12:00:20; a case's own executeAt, even null, replaces
    // that time.
    const e = escalation({ createdAt: CREATED, executeAt: '2024-05-01T12:00:30.000Z', ...json });
    expect(showsCountdown(e, at('2024-05-01T12:00:20.000Z'))).toBe(shows);
  });
});
