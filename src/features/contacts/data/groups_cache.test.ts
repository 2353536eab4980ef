/*
 * Runs the cache over an in-memory store, first saving and loading an oversized list, then loading
 * prepared texts. Saving and loading apply the same filter, so groups without an id are dropped
 * before the limit of 50 counts.
 */
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { ContactGroup } from './contact_group';
import { GROUPS_CACHE_KEY, GroupsCache } from './groups_cache';

const group = (id: string, ownerId?: string) => new ContactGroup({ id, name: `Cuadra ${id}`, ownerId });

describe('GroupsCache', () => {
  it('saves the first 50 groups that have an id, with "ownerId" only when set', async () => {
    const store = new InMemoryPrefsStore();
    // That makes 61 groups, 60 of them with an id; the one without takes no place, so g0 to g49
    // are kept and g50 to g59 fall away.
    const groups = [group(''), group('g0', 'u1'), ...Array.from({ length: 59 }, (_, i) => group(`g${i + 1}`))];
    await new GroupsCache(store).save(groups);

    const stored = JSON.parse(store.getString(GROUPS_CACHE_KEY) ?? '') as object[];
    expect(GROUPS_CACHE_KEY).toBe('contacts_groups_v1');
    expect(stored).toHaveLength(50);
    expect(stored[0]).toStrictEqual({ id: 'g0', name: 'Cuadra g0', ownerId: 'u1' });
    expect(stored[1]).toStrictEqual({ id: 'g1', name: 'Cuadra g1' });
    expect(stored[49]).toStrictEqual({ id: 'g49', name: 'Cuadra g49' });
    expect(new GroupsCache(store).load().map((g) => g.id)).toEqual(groups.slice(1, 51).map((g) => g.id));
  });

  // One wrongly typed id empties the whole result, the valid g1 included, whereas entries that are
  // not objects or lack an id are just skipped.
  it.each<[string, string | undefined, string[]]>([
    ['absent', undefined, []],
    ['empty', '', []],
    ['not JSON', '[{"id":', []],
    ['an object', '{"id":"g1","name":"x"}', []],
    ['a wrongly typed field', '[{"id":"g1"},{"id":2}]', []],
    ['non-objects and empty ids', '[1,"g",null,{"id":""},{"name":"sin id"},{"id":"g2","name":"B"}]', ['g2']],
    ['more than 50', JSON.stringify(Array.from({ length: 55 }, (_, i) => ({ id: `g${i}` }))), Array.from({ length: 50 }, (_, i) => `g${i}`)],
  ])('loads %s content as %j', async (_, text, ids) => {
    const store = new InMemoryPrefsStore();
    if (text !== undefined) await store.setString(GROUPS_CACHE_KEY, text);
    expect(new GroupsCache(store).load().map((g) => g.id)).toEqual(ids);
  });
});
