import { log } from '@/core/log';
import { StateController } from '@/core/providers';
import { meshBase64 } from '../data/mesh_base64';
import type { MeshBundleCache } from '../data/mesh_credential_cache';
import { MeshBundleException } from '../data/mesh_credential_exception';
import type { MeshBundleSource } from '../data/mesh_credential_source';
import type { MeshDeviceKeys } from '../data/mesh_device_keys';
import type { MeshIdentityBundle } from '../data/mesh_identity_bundle';
import type { MeshKeyring } from '../data/mesh_keyring';
import type { MeshNode } from '../data/mesh_node';
import { initialMeshBundleState, type MeshBundleState } from './mesh_bundle_state';

export type MeshBundleControllerDeps = {
  /** Each read when the controller works, so it always meets the current ones. */
  readonly keyring: () => MeshKeyring | null;
  /** None while signed out: then nothing is registered. */
  readonly source: () => MeshBundleSource | null;
  /** None while the keys are not ready. */
  readonly keys: () => MeshDeviceKeys | null;
  /** The keys once they are made; none when they cannot be. */
  readonly keysWhenReady: () => Promise<MeshDeviceKeys | null>;
  readonly cache: () => MeshBundleCache;
  readonly node: () => MeshNode | null;
};

/**
 * Fills the keyring with the credentials of this device and of every device
 * in the user's groups: from the cache at creation, then from the backend at
 * each sync. Every credential is checked against the pinned root by the
 * keyring; all are cached, so the next start works before any network.
 */
export class MeshBundleController extends StateController<MeshBundleState> {
  readonly #deps: MeshBundleControllerDeps;

  constructor(deps: MeshBundleControllerDeps) {
    super(initialMeshBundleState);
    this.#deps = deps;
  }

  /** Admits every cached credential still live and root-signed; the others stay out of the keyring. */
  async loadFromCache(): Promise<void> {
    const keyring = this.#deps.keyring();
    if (keyring === null) return;
    for (const bundle of this.#deps.cache().load()) {
      await keyring.admit(bundle);
      if (!this.mounted) return;
    }
    const keys = await this.#deps.keysWhenReady();
    if (!this.mounted) return;
    this.setState({ count: neighboursIn(keyring, keys), error: undefined });
  }

  /**
   * Registers this device, then fetches each group's credentials in the
   * order given. A failed call keeps the keyring, the cache and the count as
   * they were and shows its message. Syncs are not queued: two run side by side.
   */
  async sync(groupIds: readonly string[]): Promise<void> {
    const keyring = this.#deps.keyring();
    const source = this.#deps.source();
    const keys = this.#deps.keys();
    if (keyring === null || source === null || keys === null) return;

    const list: MeshIdentityBundle[] = [];
    try {
      list.push(
        await source.registerDevice(keys.keyId, meshBase64.encode(keys.signingPublicKey), meshBase64.encode(keys.encryptPublicKey)),
      );
      for (const groupId of groupIds) {
        if (!this.mounted) return;
        list.push(...(await source.bundlesForGroup(groupId)));
      }
    } catch (err) {
      if (!(err instanceof MeshBundleException)) throw err;
      if (this.mounted) this.setState({ count: this.state.count, error: err.message });
      return;
    }
    if (!this.mounted) return;

    const admitted: string[] = [];
    for (const bundle of list) {
      if (await keyring.admit(bundle)) admitted.push(bundle.keyId);
      if (!this.mounted) return;
    }
    // Refused ones too: the cache keeps what it was given, the keyring judges it at each load.
    await this.#deps.cache().merge(list);
    if (!this.mounted) return;
    this.setState({ count: neighboursIn(keyring, keys), error: undefined });

    const node = this.#deps.node();
    if (admitted.length > 0 && node !== null) {
      // Neighbours already in range learn them too, and can seal for them.
      await node.offerCredentials(admitted);
      await node.retryQuarantined();
    }
    if (admitted.length === 0 && list.length > 0) log('[Mesh] ninguna credencial verificó contra la root pinneada.');
  }
}

/** The live credentials of other devices: the known neighbours. */
function neighboursIn(keyring: MeshKeyring, keys: MeshDeviceKeys | null): number {
  return keyring.keyIds().filter((keyId) => keyId !== keys?.keyId).length;
}
