/*
 * Exercises the in-memory envelope store through its public methods: each test fills an empty
 * store with envelopes built by `envelope`, then checks the held ids and the running byte total.
 * Creation minutes decide who is evicted first, while put order decides how `ids()` lists them,
 * and the budget test sets the two apart.
 */
import { MeshEnvelope } from './mesh_envelope';
import { MeshInstant } from './mesh_instant';
import { InMemoryMeshStore, MESH_STORE_BUDGET_BYTES, meshStoredSize } from './mesh_store';

const T0 = Date.parse('2024-05-01T12:00:00.000Z');
const MIB = 1024 * 1024;

/** An envelope created `minute` minutes after T0, living a day, with `size` bytes of ciphertext. */
function envelope(id: string, minute: number, size = 10): MeshEnvelope {
  const createdAt = MeshInstant.fromEpochMillis(T0 + minute * 60_000);
  return new MeshEnvelope({
    id,
    authorKeyId: 'k',
    tenantId: 't',
    createdAt,
    expiresAt: createdAt.plusMillis(86_400_000),
    hops: 0,
    ttl: 5,
    ciphertext: new Uint8Array(size),
    signature: new Uint8Array(64),
  });
}

describe('InMemoryMeshStore', () => {
  it('counts ciphertext, signature, id characters and 128 for each envelope', async () => {
    const store = new InMemoryMeshStore();
    await store.put(envelope('abc', 0, 10));
    await store.put(envelope('de', 1, 0));
    expect(meshStoredSize(envelope('abc', 0, 10))).toBe(10 + 64 + 3 + 128);
    // 205 for 'abc' plus 194 for 'de': an empty ciphertext still costs its signature, id and
    // overhead.
    expect(store.totalBytes).toBe(10 + 64 + 3 + 128 + (0 + 64 + 2 + 128));
  });

  it('a put under a held id replaces it in its place and recounts', async () => {
    const store = new InMemoryMeshStore();
    await store.put(envelope('a', 0));
    await store.put(envelope('b', 1));
    await store.put(envelope('a', 2, 100));
    expect(store.ids()).toEqual(['a', 'b']);
    expect(store.get('a')?.ciphertext.length).toBe(100);
    // The first 'a' (203 bytes) must come off before the new one (293) is added: 293 + 203 for 'b'
    // gives 496, not 699.
    expect(store.totalBytes).toBe(meshStoredSize(envelope('a', 2, 100)) + meshStoredSize(envelope('b', 1)));
  });

  it('just over budget, the oldest by creation time go until it fits, the one just stored included', async () => {
    const store = new InMemoryMeshStore();
    // Stored out of creation order: "late" first, then the oldest.
    await store.put(envelope('late', 30, 6 * MIB));
    await store.put(envelope('oldest', 0, 6 * MIB));
    await store.put(envelope('middle', 10, 6 * MIB));
    expect(store.totalBytes).toBeLessThanOrEqual(MESH_STORE_BUDGET_BYTES);

    // About 21 MiB with this one: dropping minute 0 leaves about 15 MiB and eviction stops, so
    // minute 5 stays although it is older than the other two.
    await store.put(envelope('new-but-old', 5, 3 * MIB));
    expect(store.ids()).toEqual(['late', 'middle', 'new-but-old']);
    expect(store.contains('oldest')).toBe(false);

    // Exactly at the budget nothing more goes.
    const room = MESH_STORE_BUDGET_BYTES - store.totalBytes;
    // With no ciphertext `fill` already costs 196 bytes, so its ciphertext gets the room left
    // minus that.
    await store.put(envelope('fill', 40, room - meshStoredSize(envelope('fill', 40, 0))));
    expect(store.totalBytes).toBe(MESH_STORE_BUDGET_BYTES);
    expect(store.ids()).toHaveLength(4);
  });

  it('one envelope larger than the budget alone stays', async () => {
    const store = new InMemoryMeshStore();
    await store.put(envelope('small', 0));
    await store.put(envelope('huge', 1, 21 * MIB));
    // 'small' is older and goes first; eviction then stops because a single envelope is left.
    expect(store.ids()).toEqual(['huge']);
    expect(store.totalBytes).toBeGreaterThan(MESH_STORE_BUDGET_BYTES);
  });

  it('purgeExpired removes those whose expiry is not after now', async () => {
    const store = new InMemoryMeshStore();
    await store.put(envelope('a', 0));
    await store.put(envelope('b', 1));
    // Exactly the expiry of 'a'; 'b' was created a minute later and has a minute left.
    store.purgeExpired(new Date(T0 + 86_400_000));
    expect(store.ids()).toEqual(['b']);
    expect(store.totalBytes).toBe(meshStoredSize(envelope('b', 1)));
  });
});
