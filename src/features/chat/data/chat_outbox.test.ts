/*
 * Exercises the outbox over an in-memory store, looking both at the list a call returns and at
 * what is really stored, since the two differ once the capacity is passed.
 */
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { CHAT_OUTBOX_KEY, ChatOutbox } from './chat_outbox';
import { OutboxEntry } from './outbox_entry';

/**
 * Months count from zero here, so this is noon on 1 May, local time.
 */
const at = new Date(2024, 4, 1, 12, 0, 0);
const entry = (clientId: string, body = `m ${clientId}`) => new OutboxEntry({ clientId, scope: 'group', groupId: 'b1', body, createdAt: at });
const ids = (list: readonly OutboxEntry[]) => list.map((e) => e.clientId);

describe('ChatOutbox', () => {
  // The object and the number are valid JSON but not lists, so they read as empty like broken
  // text. For undefined, nothing is written and the key stays absent.
  it.each([undefined, '', '{nope', '{"clientId":"a","body":"x"}', '42'])('reads %j as empty', async (text) => {
    const store = new InMemoryPrefsStore();
    if (text !== undefined) await store.setString(CHAT_OUTBOX_KEY, text);
    expect(new ChatOutbox(store).load()).toEqual([]);
  });

  // Adding saves what load could read plus the new entry, so the unreadable items disappear from
  // the store as well.
  it('drops unreadable stored items and still takes a new message', async () => {
    const store = new InMemoryPrefsStore();
    await store.setString(CHAT_OUTBOX_KEY, JSON.stringify([{ body: 'sin id' }, null, entry('a').toJson(), { clientId: 'b' }]));
    const outbox = new ChatOutbox(store);
    expect(ids(outbox.load())).toEqual(['a']);
    expect(ids(await outbox.add(entry('c')))).toEqual(['a', 'c']);
    expect(JSON.parse(store.getString(CHAT_OUTBOX_KEY)!)).toEqual([entry('a').toJson(), entry('c').toJson()]);
  });

  it('replaces an entry with the same client id and moves it last', async () => {
    const outbox = new ChatOutbox(new InMemoryPrefsStore());
    await outbox.add(entry('a'));
    await outbox.add(entry('b'));
    const list = await outbox.add(entry('a', 'otra vez'));
    expect(list.map((e) => [e.clientId, e.body])).toEqual([['b', 'm b'], ['a', 'otra vez']]);
    expect(outbox.load()).toEqual(list);
  });

  // Saving exactly 200 cuts nothing. The next add makes 201, and storing the last 200 drops e0.
  it('stores only the newest 200 but answers the whole list', async () => {
    const store = new InMemoryPrefsStore();
    const outbox = new ChatOutbox(store);
    await outbox.save(Array.from({ length: 200 }, (_, i) => entry(`e${i}`)));
    const list = await outbox.add(entry('e200'));
    expect(list).toHaveLength(201);
    const stored = ids(outbox.load());
    expect(stored).toHaveLength(200);
    expect(stored[0]).toBe('e1');
    expect(stored[199]).toBe('e200');
  });
});
