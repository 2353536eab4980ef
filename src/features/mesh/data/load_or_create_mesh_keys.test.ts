/*
 * Checks how mesh keys come out of a seed store in each state: seeds present, none yet,
 * unreadable, or of the wrong length. Published key pairs serve as fixed seeds, so derived public
 * keys are compared with known values rather than with the code's own output. The last test looks
 * for private bytes in the serialised keys.
 */
import { loadOrCreateMeshKeys } from './load_or_create_mesh_keys';
import { captureLogs } from '@/core/log';
import { InMemoryMeshSeedStore, MeshSeedStore, MeshSeedsUnreadableError } from './mesh_seed_store';
import type { MeshSeeds } from './mesh_seeds';

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
// RFC 8032 test 1 and RFC 7748's Alice: seeds with known public keys.
const ED_SEED = hex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
const ED_PUBLIC = 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a';
const X_PRIVATE = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
const X_PUBLIC = '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a';
const hexOf = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** Holds seeds it cannot read now, as a locked keystore would; counts the saves. */
class UnreadableSeedStore extends MeshSeedStore {
  saves = 0;
  override read(): Promise<MeshSeeds | undefined> {
    // Rejecting says that seeds exist but cannot be read, which the loader must treat differently
    // from an empty store, where it saves new ones.
    return Promise.reject(new MeshSeedsUnreadableError('el almacén seguro no respondió'));
  }
  override save(): Promise<void> {
    this.saves += 1;
    return Promise.resolve();
  }
}

describe('loadOrCreateMeshKeys', () => {
  it('derives the known public keys and the key id from stored seeds', async () => {
    const store = new InMemoryMeshSeedStore();
    await store.save({ signingSeed: ED_SEED, encryptionSeed: X_PRIVATE });
    const keys = await loadOrCreateMeshKeys(store);
    expect([hexOf(keys.signingPublicKey), hexOf(keys.encryptPublicKey)]).toEqual([ED_PUBLIC, X_PUBLIC]);
    // The key id is the signing public key in unpadded base64url: 32 bytes give 43 characters, the
    // length checked further down.
    expect(keys.keyId).toBe(Buffer.from(ED_PUBLIC, 'hex').toString('base64url'));
    // The encryption secret stays exactly as stored. A clamped X25519 scalar would begin with 70
    // and end with 6a instead of 77 and 2a.
    expect([hexOf(keys.signingKeyPair.publicKey), hexOf(keys.encryptionKeyPair.secretKey)]).toEqual([ED_PUBLIC, hexOf(X_PRIVATE)]);
  });

  it('makes and saves new seeds once, and the next start gives the same keys', async () => {
    const store = new InMemoryMeshSeedStore();
    const first = await loadOrCreateMeshKeys(store);
    const saved = await store.read();
    expect(saved?.signingSeed).toHaveLength(32);
    expect(saved?.encryptionSeed).toHaveLength(32);
    const again = await loadOrCreateMeshKeys(store);
    expect([again.keyId, hexOf(again.encryptPublicKey)]).toEqual([first.keyId, hexOf(first.encryptPublicKey)]);
    // Another empty store gives another identity, so the match above comes from the saved seeds
    // and not from a constant.
    expect((await loadOrCreateMeshKeys(new InMemoryMeshSeedStore())).keyId).not.toBe(first.keyId);
  });

  it('draws the seeds from the given random source, the same as reading them back', async () => {
    // Order matters: the signing seed is drawn first and the encryption seed second. A third draw
    // would throw, as the list is empty by then.
    const drawn = [ED_SEED, X_PRIVATE];
    const keys = await loadOrCreateMeshKeys(new InMemoryMeshSeedStore(), () => drawn.shift()!.slice());
    expect([hexOf(keys.signingPublicKey), hexOf(keys.encryptPublicKey)]).toEqual([ED_PUBLIC, X_PUBLIC]);
  });

  it('seeds stored but unreadable give keys for this run only, and nothing is saved over them', async () => {
    const store = new UnreadableSeedStore();
    const logs = captureLogs();
    try {
      const first = await loadOrCreateMeshKeys(store);
      const second = await loadOrCreateMeshKeys(store);
      // Two calls give two identities, so temporary keys are not remembered between calls; a
      // caller has to keep the ones it got.
      expect(first.keyId).not.toBe(second.keyId);
      expect(first.keyId).toHaveLength(43);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with the log still
      // captured.
      logs.restore();
    }
    // A save here would replace seeds that may be readable again later, and the phone's identity
    // would be lost.
    expect(store.saves).toBe(0);
    expect(logs.lines).toEqual([
      '[Mesh] claves solo por esta vez: Semillas de la red vecinal ilegibles: el almacén seguro no respondió',
      '[Mesh] claves solo por esta vez: Semillas de la red vecinal ilegibles: el almacén seguro no respondió',
    ]);
  });

  it('fails on a stored seed of the wrong length', async () => {
    const store = new InMemoryMeshSeedStore();
    // `slice(1)` leaves 31 bytes. The store takes them without complaint, so the length is only
    // caught on loading.
    await store.save({ signingSeed: ED_SEED.slice(1), encryptionSeed: X_PRIVATE });
    await expect(loadOrCreateMeshKeys(store)).rejects.toThrow();
  });

  it('never shows a private key when the keys are printed or serialised', async () => {
    const store = new InMemoryMeshSeedStore();
    await store.save({ signingSeed: ED_SEED, encryptionSeed: X_PRIVATE });
    const keys = await loadOrCreateMeshKeys(store);
    // Byte arrays are turned into hex because JSON would otherwise write them as indexed numbers,
    // and the searches for the private hex would pass even if the bytes were there.
    const shown = JSON.stringify(keys, (_k, v: unknown) => (v instanceof Uint8Array ? hexOf(v) : v));
    // Finding the public key proves that the hex conversion works, which gives the two absences
    // below their meaning.
    expect(shown).toContain(ED_PUBLIC);
    expect(shown).not.toContain(hexOf(ED_SEED));
    expect(shown).not.toContain(hexOf(X_PRIVATE));
  });
});
