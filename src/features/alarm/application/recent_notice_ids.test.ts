/*
 * Checks which ids are held through the answers of `add` alone. Asking about an id that is not
 * held also adds it and may drop another, so the order of the expectations matters.
 */
import { RecentNoticeIds } from './recent_notice_ids';

describe('RecentNoticeIds', () => {
  it('answers false for an id it holds', () => {
    const ids = new RecentNoticeIds();
    expect(ids.add('a')).toBe(true);
    expect(ids.add('a')).toBe(false);
  });

  it('holds the 64 newest: the oldest is dropped, a repeat does not refresh its place', () => {
    const ids = new RecentNoticeIds();
    // Fills it to exactly 64, so nothing is dropped yet.
    for (let i = 1; i <= 64; i++) ids.add(`n${i}`);
    expect(ids.add('n1')).toBe(false); // still held, and still the oldest
    expect(ids.add('n65')).toBe(true); // drops n1
    expect(ids.add('n65')).toBe(false);
    expect(ids.add('n2')).toBe(false);
    expect(ids.add('n1')).toBe(true); // drops n2
    expect(ids.add('n2')).toBe(true);
  });
});
