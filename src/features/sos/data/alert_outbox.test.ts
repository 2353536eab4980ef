/*
 * Stored text is either seeded by hand with `setString`, to stand for damaged data, or built up
 * through `add`. Where a fresh `AlertOutbox` over the same store and key reads it back, the case
 * shows that the list lives in the store and not in the instance. Each case makes its own store,
 * so no entries carry over.
 */
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { AlertOutbox } from './alert_outbox';
import { PendingAlert } from './pending_alert';

const KEY = 'alert_outbox_v1';

function alert(clientId: string, attempts = 0): PendingAlert {
  return new PendingAlert({ clientId, type: 'fall', source: 'phone', createdAt: new Date(2024, 4, 1, 10), attempts });
}

const ids = (list: PendingAlert[]) => list.map((a) => a.clientId);

describe('AlertOutbox', () => {
  it.each([
    ['text that is not JSON', '{"a":'],
    ['an object', '{"clientId":"c1"}'],
    ['empty text', ''],
  ])('loads %s as empty, and the next change overwrites it', async (_, text) => {
    const store = new InMemoryPrefsStore();
    await store.setString(KEY, text);
    const outbox = new AlertOutbox(store, KEY);
    // Text that parses to something other than an array counts as no list, so an object reads as
    // empty just like broken text.
    expect(outbox.load()).toEqual([]);
    await outbox.add(alert('c1'));
    expect(ids(new AlertOutbox(store, KEY).load())).toEqual(['c1']);
  });

  it('skips unreadable items', async () => {
    const store = new InMemoryPrefsStore();
    await store.setString(KEY, JSON.stringify([{ clientId: 'x', type: 'fall' }, alert('c1').toJson(), 5]));
    expect(ids(new AlertOutbox(store, KEY).load())).toEqual(['c1']);
  });

  it('an entry stored with a position nested too deep to write back does not keep a new alert out', async () => {
    const store = new InMemoryPrefsStore();
    const depth = 200_000;
    // Built as text, because `JSON.stringify` recurses and would run out of stack on 200,000
    // nested arrays. Loading keeps only the known fields of the position, so the rewrite in `add`
    // never meets the deep part.
    const geo = `{"lat":1,"lng":2,"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const old = JSON.stringify(alert('old').toJson()).replace('"attempts"', `"geo":${geo},"attempts"`);
    await store.setString(KEY, `[${old}]`);
    const outbox = new AlertOutbox(store, KEY);
    await outbox.add(alert('new'));
    expect(new AlertOutbox(store, KEY).load().map((a) => [a.clientId, a.geo])).toEqual([
      ['old', { lat: 1, lng: 2 }],
      ['new', undefined],
    ]);
  });

  it('tells of every alert it stores, whichever instance over the key stored it', async () => {
    const store = new InMemoryPrefsStore();
    const seen: string[] = [];
    // Listeners are shared per store and key: 'a' comes from another instance and is heard, 'b'
    // goes under another key of the same store and is not.
    const subscription = new AlertOutbox(store, KEY).added.subscribe((a) => seen.push(a.clientId));
    await new AlertOutbox(store, KEY).add(alert('a'));
    await new AlertOutbox(store, 'other_key').add(alert('b'));
    subscription.unsubscribe();
    expect(seen).toEqual(['a']);
  });

  it('adding an existing client id replaces the entry and moves it to the end', async () => {
    const outbox = new AlertOutbox(new InMemoryPrefsStore(), KEY);
    await outbox.add(alert('a'));
    await outbox.add(alert('b'));
    expect(ids(await outbox.add(alert('a', 2)))).toEqual(['b', 'a']);
    expect(outbox.load()[1]?.attempts).toBe(2);
  });

  it('keeps the 20 newest', async () => {
    const outbox = new AlertOutbox(new InMemoryPrefsStore(), KEY);
    // The 21st add makes a list of 21, and the cut to the last 20 drops 'a1'.
    for (let i = 1; i <= 21; i += 1) await outbox.add(alert(`a${i}`));
    const list = outbox.load();
    expect(list).toHaveLength(20);
    expect(list[0]?.clientId).toBe('a2');
    expect(list[19]?.clientId).toBe('a21');
  });

  it('replaces in place and removes by client id', async () => {
    const outbox = new AlertOutbox(new InMemoryPrefsStore(), KEY);
    for (const id of ['a', 'b', 'c']) await outbox.add(alert(id));
    await outbox.replace(alert('b', 1));
    expect(outbox.load().map((a) => [a.clientId, a.attempts])).toEqual([['a', 0], ['b', 1], ['c', 0]]);
    expect(ids(await outbox.remove('a'))).toEqual(['b', 'c']);
    // An unknown id matches no entry, so nothing is replaced and nothing is added.
    expect(ids(await outbox.replace(alert('zz', 5)))).toEqual(['b', 'c']);
  });
});
