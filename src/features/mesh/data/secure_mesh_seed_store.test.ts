/*
 * Runs the encrypted seed store over an in-memory key-value fake, and the in-memory store through
 * a plain save and read. The fake keeps its entries in a public map, so a test can plant stored
 * text or look at what a save left behind, and its two switches make calls reject. The encrypted
 * store keeps no seeds itself, so a second instance over the same fake reads what the first one
 * wrote. Tests that make it log capture the lines and restore logging in a finally block.
 */
import { base64 } from '@scure/base';

import { captureLogs } from '@/core/log';
import { SecureKeyValue } from '@/features/identity/data/secure_key_value';
import { InMemoryMeshSeedStore, MeshSeedsUnreadableError } from './mesh_seed_store';
import { SecureMeshSeedStore } from './secure_mesh_seed_store';

class MemorySecureKeyValue extends SecureKeyValue {
  readonly values = new Map<string, string>();
  /**
   * Makes get and set reject but leaves delete working, so the removal after a failed save still
   * goes through.
   */
  failing = false;
  /** Writes to these keys fail, the others go through. */
  readonly failingSets = new Set<string>();

  override get(key: string): Promise<string | undefined> {
    if (this.failing) return Promise.reject(new Error('keystore locked'));
    return Promise.resolve(this.values.get(key));
  }
  override set(key: string, value: string): Promise<void> {
    // Rejects before touching the map, so a value already under the key stays until someone
    // deletes it.
    if (this.failing || this.failingSets.has(key)) return Promise.reject(new Error('keystore locked'));
    this.values.set(key, value);
    return Promise.resolve();
  }
  override delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * The signing seed counts 0 to 31 and the encryption seed 255 down to 224, so a swap of the two
 * would show in a comparison.
 */
const seeds = {
  signingSeed: Uint8Array.from({ length: 32 }, (_, i) => i),
  encryptionSeed: Uint8Array.from({ length: 32 }, (_, i) => 255 - i),
};

describe('SecureMeshSeedStore', () => {
  it('keeps both seeds as padded base64 and reads them back', async () => {
    const storage = new MemorySecureKeyValue();
    await new SecureMeshSeedStore(storage).save(seeds);

    expect(storage.values.get('halmor_mesh_signing_seed')).toBe(base64.encode(seeds.signingSeed));
    // 32 bytes are ten groups of three and two left over: 40 letters, then 3 more and one '='.
    expect(storage.values.get('halmor_mesh_encrypt_seed')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await new SecureMeshSeedStore(storage).read()).toEqual(seeds);
  });

  it('reads nothing stored as no seeds', async () => {
    expect(await new SecureMeshSeedStore(new MemorySecureKeyValue()).read()).toBeUndefined();
  });

  // One good seed is not enough. An empty signing seed is falsy, but the encryption seed beside it
  // keeps read() from returning early as if nothing were stored. The 31-byte row decodes fine and
  // fails on the length check alone.
  it.each([
    ['a missing encryption seed', { halmor_mesh_signing_seed: base64.encode(seeds.signingSeed) }],
    ['an empty seed', { halmor_mesh_signing_seed: '', halmor_mesh_encrypt_seed: base64.encode(seeds.encryptionSeed) }],
    ['text that is not base64', { halmor_mesh_signing_seed: 'no es base64!', halmor_mesh_encrypt_seed: base64.encode(seeds.encryptionSeed) }],
    ['base64 without padding', { halmor_mesh_signing_seed: base64.encode(seeds.signingSeed).replace('=', ''), halmor_mesh_encrypt_seed: base64.encode(seeds.encryptionSeed) }],
    ['a seed of 31 bytes', { halmor_mesh_signing_seed: base64.encode(seeds.signingSeed), halmor_mesh_encrypt_seed: base64.encode(seeds.encryptionSeed.slice(1)) }],
  ])('reads %s as unreadable, never as no seeds', async (_name, stored) => {
    const storage = new MemorySecureKeyValue();
    for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
    const logs = captureLogs();
    try {
      await expect(new SecureMeshSeedStore(storage).read()).rejects.toBeInstanceOf(MeshSeedsUnreadableError);
    } finally {
      logs.restore();
    }
  });

  it('a failing storage makes the read fail as unreadable, and the save quietly', async () => {
    const storage = new MemorySecureKeyValue();
    storage.failing = true;
    const store = new SecureMeshSeedStore(storage);
    const logs = captureLogs();
    try {
      await expect(store.save(seeds)).resolves.toBeUndefined();
      await expect(store.read()).rejects.toBeInstanceOf(MeshSeedsUnreadableError);
      // One line per call: read() stops at its first rejected get, and save() logs once before it
      // deletes both keys.
      expect(logs.lines).toEqual([
        'SecureMeshSeedStore.save: semillas no guardadas (keystore locked)',
        'SecureMeshSeedStore.read: semillas ilegibles (keystore locked)',
      ]);
    } finally {
      logs.restore();
    }
  });

  it('a save whose second write fails leaves neither seed, so the next start makes a whole new pair', async () => {
    const storage = new MemorySecureKeyValue();
    // With an older encryption seed in place, the empty map at the end proves that the cleanup
    // removes both keys, not just the signing seed this save had written.
    storage.values.set('halmor_mesh_encrypt_seed', 'older');
    storage.failingSets.add('halmor_mesh_encrypt_seed');
    const logs = captureLogs();
    try {
      await new SecureMeshSeedStore(storage).save(seeds);
    } finally {
      logs.restore();
    }
    expect([...storage.values.keys()]).toEqual([]);
    expect(await new SecureMeshSeedStore(storage).read()).toBeUndefined();
  });
});

describe('InMemoryMeshSeedStore', () => {
  it('has none at first, then the last saved seeds', async () => {
    const store = new InMemoryMeshSeedStore();
    expect(await store.read()).toBeUndefined();
    await store.save(seeds);
    expect(await store.read()).toEqual(seeds);
  });
});
