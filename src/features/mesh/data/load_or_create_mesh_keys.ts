import { ed25519, x25519 } from '@noble/curves/ed25519.js';

import { errorText, log } from '@/core/log';
import { MeshDeviceKeys } from './mesh_device_keys';
import { MeshKeyPair } from './mesh_key_pair';
import { MeshKeyring } from './mesh_keyring';
import { meshSecureRandom, type MeshRandom } from './mesh_random';
import type { MeshSeedStore } from './mesh_seed_store';
import { MESH_SEED_LENGTH, type MeshSeeds } from './mesh_seeds';

/**
 * This device's keys from the stored seeds, or from new random seeds that are
 * saved first when none is stored. Both paths derive the key pairs from the
 * seeds the same way, so a restart gives the same keys. Seeds that are stored
 * but unreadable now give keys for this run only and nothing is saved: the
 * stored identity, and the messages sealed to it, come back once the storage
 * reads again. A seed of the wrong length fails the call.
 */
export async function loadOrCreateMeshKeys(
  store: MeshSeedStore,
  random: MeshRandom = meshSecureRandom,
): Promise<MeshDeviceKeys> {
  // Any 32 bytes are an Ed25519 seed and (clamped by X25519) an X25519 private key.
  const fresh = (): MeshSeeds => ({ signingSeed: random(MESH_SEED_LENGTH), encryptionSeed: random(MESH_SEED_LENGTH) });
  let seeds: MeshSeeds | undefined;
  try {
    seeds = await store.read();
  } catch (err) {
    log(`[Mesh] claves solo por esta vez: ${errorText(err)}`);
    return keysOf(fresh());
  }
  if (!seeds) {
    seeds = fresh();
    await store.save(seeds);
  }
  return keysOf(seeds);
}

function keysOf(seeds: MeshSeeds): MeshDeviceKeys {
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
