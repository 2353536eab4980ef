import { base64 } from '@scure/base';

import { errorText, log } from '@/core/log';
import type { SecureKeyValue } from '@/features/identity/data/secure_key_value';
import { MeshSeedStore } from './mesh_seed_store';
import { MESH_SEED_LENGTH, type MeshSeeds } from './mesh_seeds';

const SIGNING_KEY = 'halmor_mesh_signing_seed';
const ENCRYPT_KEY = 'halmor_mesh_encrypt_seed';

/** The seeds in encrypted storage, each as standard base64 with padding. */
export class SecureMeshSeedStore extends MeshSeedStore {
  readonly #storage: SecureKeyValue;

  constructor(storage: SecureKeyValue) {
    super();
    this.#storage = storage;
  }

  override async read(): Promise<MeshSeeds | undefined> {
    try {
      const signing = await this.#storage.get(SIGNING_KEY);
      const encrypt = await this.#storage.get(ENCRYPT_KEY);
      if (!signing || !encrypt) return undefined;
      const signingSeed = decodeSeed(signing);
      const encryptionSeed = decodeSeed(encrypt);
      if (signingSeed === undefined || encryptionSeed === undefined) return undefined;
      return { signingSeed, encryptionSeed };
    } catch (err) {
      log(`SecureMeshSeedStore.read: semillas ilegibles (${errorText(err)})`);
      return undefined;
    }
  }

  override async save(seeds: MeshSeeds): Promise<void> {
    try {
      await this.#storage.set(SIGNING_KEY, base64.encode(seeds.signingSeed));
      await this.#storage.set(ENCRYPT_KEY, base64.encode(seeds.encryptionSeed));
    } catch (err) {
      log(`SecureMeshSeedStore.save: semillas no guardadas (${errorText(err)})`);
    }
  }
}

/**
 * A seed that does not decode or has the wrong length reads as absent, so new
 * keys get made instead of the mesh staying unavailable for good.
 */
function decodeSeed(text: string): Uint8Array | undefined {
  try {
    const bytes = base64.decode(text);
    return bytes.length === MESH_SEED_LENGTH ? bytes : undefined;
  } catch {
    return undefined;
  }
}
