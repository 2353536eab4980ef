/*
 * Exercises the credential cache over an in-memory preference store: what it reads from absent or
 * damaged text, how merging places, replaces and trims entries, and that clearing empties it. The
 * merged credentials are copies of one from a fake issuer with another key id and expiry, which is
 * enough because the cache verifies nothing.
 */
import { FakeMeshIssuer } from '../../../../test/support/fakes/fake_mesh_issuer';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { MESH_BUNDLES_KEY, MeshBundleCache } from './mesh_credential_cache';
import { MeshIdentityBundle } from './mesh_identity_bundle';
import { MeshInstant } from './mesh_instant';

const issuer = new FakeMeshIssuer();
const base = issuer.device('x').bundle;

/** A credential that expires `day` days into 2030; only its key id and expiry matter here. */
const bundle = (keyId: string, day = 1) =>
  new MeshIdentityBundle({
    ...base,
    keyId,
    expiresAt: MeshInstant.fromDate(new Date(Date.UTC(2030, 0, day))),
  });

describe('MeshBundleCache', () => {
  // Items are judged one by one: in the last case the incomplete object and the number are
  // dropped, and the one whole credential survives.
  it.each<[string, string | undefined, number]>([
    ['nothing stored', undefined, 0],
    ['an empty text', '', 0],
    ['no JSON', '[{', 0],
    ['JSON that is no list', '{"keyId":"a"}', 0],
    ['a list with unreadable items', JSON.stringify([{ keyId: 'a' }, 3, issuer.device('a').bundle.toJson()]), 1],
  ])('reads %s', async (_, stored, count) => {
    const store = new InMemoryPrefsStore();
    if (stored !== undefined) await store.setString(MESH_BUNDLES_KEY, stored);
    expect(new MeshBundleCache(store).load()).toHaveLength(count);
  });

  it('merges by key id: a known one keeps its place, new ones follow, and the list is written', async () => {
    const store = new InMemoryPrefsStore();
    const cache = new MeshBundleCache(store);
    await cache.merge([bundle('a'), bundle('b')]);
    const newer = bundle('a', 9);
    // The newer "a" is given last yet comes out first, because setting a key that a Map already
    // holds replaces the value and keeps its position.
    const merged = await cache.merge([bundle('c'), newer]);

    expect(merged.map((b) => [b.keyId, b.expiresAt.toText()])).toEqual([
      ['a', '2030-01-09T00:00:00.000Z'],
      ['b', '2030-01-01T00:00:00.000Z'],
      ['c', '2030-01-01T00:00:00.000Z'],
    ]);
    expect(cache.load()).toEqual(merged);
    expect(JSON.parse(store.getString(MESH_BUNDLES_KEY) ?? '')[0]).toEqual(newer.toJson());
  });

  it('past 300 keeps those that expire latest, expired ones no different', async () => {
    const cache = new MeshBundleCache(new InMemoryPrefsStore());
    // Days 1..300 fill the cache; 5 new ones at days 0 and 301..304.
    await cache.merge(Array.from({ length: 300 }, (_, i) => bundle(`k${i + 1}`, i + 1)));
    // Date.UTC rolls days over, so day 0 is 31 December 2029 and day 304 is 31 October 2030. 300
    // known and 5 new make 305, so the five earliest go: "old" and k1 to k4.
    const merged = await cache.merge([bundle('old', 0), ...[301, 302, 303, 304].map((d) => bundle(`k${d}`, d))]);

    expect(merged).toHaveLength(300);
    const ids = new Set(merged.map((b) => b.keyId));
    expect(['old', 'k1', 'k2', 'k3', 'k4'].filter((id) => ids.has(id))).toEqual([]);
    expect(['k5', 'k300', 'k304'].every((id) => ids.has(id))).toBe(true);
    expect(cache.load()).toHaveLength(300);

    // A known key id changes neither the place nor the count.
    const again = await cache.merge([bundle('k304', 400)]);
    // The map still holds 300 entries, so no sorting takes place: k304 stays at the front, where
    // the earlier trim put it, whatever its new expiry.
    expect(again).toHaveLength(300);
    expect(again.findIndex((b) => b.keyId === 'k304')).toBe(merged.findIndex((b) => b.keyId === 'k304'));
  });

  it('clearing leaves no credential', async () => {
    const cache = new MeshBundleCache(new InMemoryPrefsStore());
    await cache.merge([bundle('a')]);
    await cache.clear();
    expect(cache.load()).toEqual([]);
  });
});
