/*
 * Checks that the in-memory store tells an absent key from a stored false or empty text.
 */
import { InMemoryPrefsStore } from './prefs_store';

describe('InMemoryPrefsStore', () => {
  it('gives defaults for absent keys and keeps booleans and texts apart', async () => {
    const store = new InMemoryPrefsStore();
    expect(store.getBool('k')).toBe(false);
    expect(store.getBool('k', true)).toBe(true);
    expect(store.getString('k')).toBeUndefined();

    await store.setBool('k', false);
    // With true as the default, a lookup that took a stored false for absent would fail here.
    expect(store.getBool('k', true)).toBe(false);
    expect(store.getString('k')).toBeUndefined();

    await store.setString('k', '');
    expect(store.getString('k')).toBe('');
  });
});
