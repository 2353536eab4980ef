import type { PrefsStore } from '@/features/settings/data/prefs_store';
import { MeshIdentityBundle } from './mesh_identity_bundle';
import { parseMeshJson } from './mesh_json';

export const MESH_BUNDLES_KEY = 'mesh_bundles_v1';

/** Credentials kept at most; past it the ones expiring first go. */
export const MESH_BUNDLES_CAP = 300;

/**
 * The credentials seen so far, in their JSON form under "mesh_bundles_v1",
 * so the keyring can be refilled at the next start before any network. It
 * keeps what it is given, expired or unverified alike: the keyring checks
 * each one when it is loaded.
 */
export class MeshBundleCache {
  readonly #store: PrefsStore;

  constructor(store: PrefsStore) {
    this.#store = store;
  }

  /** The cached credentials in order; a missing, empty or unreadable value gives none. */
  load(): MeshIdentityBundle[] {
    const text = this.#store.getString(MESH_BUNDLES_KEY);
    if (!text) return [];
    const value = parseMeshJson(text);
    if (!Array.isArray(value)) return [];
    return value.map((item) => MeshIdentityBundle.fromJson(item)).filter((b): b is MeshIdentityBundle => b !== undefined);
  }

  /**
   * Puts each credential under its key id (a known one keeps its place, new
   * ones go last), keeps the 300 that expire latest when there are more,
   * writes the list and answers it.
   */
  async merge(bundles: readonly MeshIdentityBundle[]): Promise<MeshIdentityBundle[]> {
    const byKeyId = new Map<string, MeshIdentityBundle>();
    for (const bundle of this.load()) byKeyId.set(bundle.keyId, bundle);
    for (const bundle of bundles) byKeyId.set(bundle.keyId, bundle);
    let list = [...byKeyId.values()];
    if (list.length > MESH_BUNDLES_CAP) {
      list = list.sort((a, b) => b.expiresAt.compareTo(a.expiresAt)).slice(0, MESH_BUNDLES_CAP);
    }
    await this.#store.setString(MESH_BUNDLES_KEY, JSON.stringify(list.map((b) => b.toJson())));
    return list;
  }

  /** Forgets every credential: they belonged to the user who signed out. */
  async clear(): Promise<void> {
    await this.#store.setString(MESH_BUNDLES_KEY, '[]');
  }
}
