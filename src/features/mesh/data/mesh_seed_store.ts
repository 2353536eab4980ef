import type { MeshSeeds } from './mesh_seeds';

/** Seeds are stored but cannot be read now: a locked keystore, a damaged or missing half. */
export class MeshSeedsUnreadableError extends Error {
  constructor(reason: string) {
    super(`Semillas de la red vecinal ilegibles: ${reason}`);
    this.name = 'MeshSeedsUnreadableError';
  }
}

/** Where the device's mesh seeds are kept. */
export abstract class MeshSeedStore {
  /**
   * The stored seeds; undefined only when none is stored. Fails with
   * `MeshSeedsUnreadableError` when something is stored but cannot be read,
   * so a passing fault never makes the device replace its identity.
   */
  abstract read(): Promise<MeshSeeds | undefined>;

  /** Failures are swallowed: the next start then makes new keys. */
  abstract save(seeds: MeshSeeds): Promise<void>;
}

/** The default: the device gets new keys at every start. */
export class InMemoryMeshSeedStore extends MeshSeedStore {
  #seeds: MeshSeeds | undefined;

  override read(): Promise<MeshSeeds | undefined> {
    return Promise.resolve(this.#seeds && copy(this.#seeds));
  }

  override save(seeds: MeshSeeds): Promise<void> {
    this.#seeds = copy(seeds);
    return Promise.resolve();
  }
}

function copy(seeds: MeshSeeds): MeshSeeds {
  return { signingSeed: seeds.signingSeed.slice(), encryptionSeed: seeds.encryptionSeed.slice() };
}
