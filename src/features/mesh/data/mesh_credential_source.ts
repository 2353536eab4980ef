import type { MeshIdentityBundle } from './mesh_identity_bundle';

/** Where the device's own credential and its neighbours' come from while there is internet. */
export abstract class MeshBundleSource {
  /**
   * Registers this device's public keys (standard base64) under its key id
   * and answers its credential; fails with `MeshBundleException`.
   */
  abstract registerDevice(keyId: string, signingPublicKey: string, encryptPublicKey: string): Promise<MeshIdentityBundle>;

  /** The credentials of the group's devices, unreadable ones left out; fails with `MeshBundleException`. */
  abstract bundlesForGroup(groupId: string): Promise<MeshIdentityBundle[]>;
}
