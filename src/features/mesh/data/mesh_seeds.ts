/** The device's two private seeds, kept so the same key pairs come back after a restart. */
export interface MeshSeeds {
  /** 32 bytes: the Ed25519 private seed. */
  readonly signingSeed: Uint8Array;
  /** 32 bytes: the X25519 private key. */
  readonly encryptionSeed: Uint8Array;
}

export const MESH_SEED_LENGTH = 32;
