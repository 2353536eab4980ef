import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { MeshBundleCache } from '../data/mesh_credential_cache';
import { meshSecureRandom, type MeshRandom } from '../data/mesh_random';
import type { MeshSeedStore } from '../data/mesh_seed_store';
import { MESH_SEED_LENGTH } from '../data/mesh_seeds';

export type MeshSignOutWipeDeps = {
  readonly seeds: () => MeshSeedStore;
  readonly cache: () => MeshBundleCache;
  readonly random?: MeshRandom;
};

/**
 * The mesh identity belongs to the user who signed in: when that user goes,
 * the device keys and the neighbours' credentials go with them. The state
 * counts the wipes of this run; the keys, the keyring and everything built
 * on them are made anew after each.
 */
export class MeshSignOutWipe extends StateController<number> {
  readonly #deps: MeshSignOutWipeDeps;
  #wiping: Promise<void> = Promise.resolve();

  constructor(deps: MeshSignOutWipeDeps) {
    super(0);
    this.#deps = deps;
  }

  /** For a change of the signed-in user id: a user who was signed in and no longer is (or is another) is wiped. */
  userChanged(previous: string | null | undefined, next: string | null): Promise<void> {
    if (previous === null || previous === undefined || previous === next) return this.#wiping;
    this.#wiping = this.#wiping.then(() => this.#wipe());
    return this.#wiping;
  }

  async #wipe(): Promise<void> {
    try {
      await this.#deps.cache().clear();
      // The seed store can only be written: fresh seeds over the old ones are
      // what the next user's keys are made from, and the old keys are gone.
      const random = this.#deps.random ?? meshSecureRandom;
      await this.#deps.seeds().save({ signingSeed: random(MESH_SEED_LENGTH), encryptionSeed: random(MESH_SEED_LENGTH) });
    } catch (err) {
      log(`[Mesh] borrado al cerrar sesión incompleto: ${errorText(err)}`);
    }
    // The keyring and node are rebuilt in any case, so nothing learned for the old user stays in memory.
    if (this.mounted) this.setState(this.state + 1);
  }
}
