import { base64 } from '@scure/base';

import { errorText, log } from '@/core/log';
import type { SecureKeyValue } from '@/features/identity/data/secure_key_value';
import { MeshSeedStore, MeshSeedsUnreadableError } from './mesh_seed_store';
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
    let signing: string | undefined;
    let encrypt: string | undefined;
    try {
      signing = await this.#storage.get(SIGNING_KEY);
      encrypt = await this.#storage.get(ENCRYPT_KEY);
    } catch (err) {
      log(`SecureMeshSeedStore.read: semillas ilegibles (${errorText(err)})`);
      throw new MeshSeedsUnreadableError('el almacén seguro no respondió');
    }
    if (!signing && !encrypt) return undefined;
    const signingSeed = signing ? decodeSeed(signing) : undefined;
    const encryptionSeed = encrypt ? decodeSeed(encrypt) : undefined;
    if (signingSeed === undefined || encryptionSeed === undefined) {
      log('SecureMeshSeedStore.read: semillas incompletas o dañadas');
      throw new MeshSeedsUnreadableError('semillas incompletas o dañadas');
    }
    return { signingSeed, encryptionSeed };
  }

  /**
   * Writes the signing seed, then the encryption seed. When a write fails,
   * both are removed as far as the storage lets, so the next start finds
   * none and makes a whole new pair instead of half an old one.
   */
  override async save(seeds: MeshSeeds): Promise<void> {
    try {
      await this.#storage.set(SIGNING_KEY, base64.encode(seeds.signingSeed));
      await this.#storage.set(ENCRYPT_KEY, base64.encode(seeds.encryptionSeed));
    } catch (err) {
      log(`SecureMeshSeedStore.save: semillas no guardadas (${errorText(err)})`);
      await this.#storage.delete(SIGNING_KEY).catch(() => {});
      await this.#storage.delete(ENCRYPT_KEY).catch(() => {});
    }
  }
}

/** A seed that is not padded base64 of 32 bytes is damaged. */
function decodeSeed(text: string): Uint8Array | undefined {
  try {
    const bytes = base64.decode(text);
    return bytes.length === MESH_SEED_LENGTH ? bytes : undefined;
  } catch {
    return undefined;
  }
}
