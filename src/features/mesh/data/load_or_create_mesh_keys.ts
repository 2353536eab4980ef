import { ed25519, x25519 } from '@noble/curves/ed25519.js';

import { MeshDeviceKeys } from './mesh_device_keys';
import { MeshKeyPair } from './mesh_key_pair';
import { MeshKeyring } from './mesh_keyring';
import { meshSecureRandom, type MeshRandom } from './mesh_random';
import type { MeshSeedStore } from './mesh_seed_store';
import { MESH_SEED_LENGTH } from './mesh_seeds';

/**
 * This device's keys from the stored seeds, or from new random seeds that are
 * saved first. Both paths derive the key pairs from the seeds the same way, so
 * a restart gives the same keys. A seed of the wrong length fails the call.
 */
export async function loadOrCreateMeshKeys(
  store: MeshSeedStore,
  random: MeshRandom = meshSecureRandom,
): Promise<MeshDeviceKeys> {
  let seeds = await store.read();
  if (!seeds) {
    // Any 32 bytes are an Ed25519 seed and (clamped by X25519) an X25519 private key.
    seeds = { signingSeed: random(MESH_SEED_LENGTH), encryptionSeed: random(MESH_SEED_LENGTH) };
    await store.save(seeds);
  }
  const signingPublicKey = ed25519.getPublicKey(seeds.signingSeed);
  const encryptPublicKey = x25519.getPublicKey(seeds.encryptionSeed);
  return new MeshDeviceKeys({
    keyId: MeshKeyring.keyIdFor(signingPublicKey),
    signingKeyPair: new MeshKeyPair(seeds.signingSeed, signingPublicKey),
    encryptionKeyPair: new MeshKeyPair(seeds.encryptionSeed, encryptPublicKey),
    signingPublicKey,
    encryptPublicKey,
  });
}
