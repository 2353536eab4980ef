import { settingsProvider } from '@/core/config/settings_provider';
import { errorText, log } from '@/core/log';
import { asyncProvider, controllerProvider, provider } from '@/core/providers';
import { chatRosterProvider } from '@/features/chat/application/chat_providers';
import { identityProvider, signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { PersistedBoolNotifier } from '@/features/settings/application/persisted_bool_notifier';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { loadOrCreateMeshKeys } from '../data/load_or_create_mesh_keys';
import type { MeshChatBridge } from '../data/mesh_chat_bridge';
import { MeshConfig } from '../data/mesh_config';
import { MeshBundleCache } from '../data/mesh_credential_cache';
import { HttpMeshBundleSource } from '../data/mesh_credential_http_source';
import type { MeshBundleSource } from '../data/mesh_credential_source';
import type { MeshDeviceKeys } from '../data/mesh_device_keys';
import { meshEphemeralId } from '../data/mesh_ephemeral_id';
import { MeshKeyring } from '../data/mesh_keyring';
import { MeshNode } from '../data/mesh_node';
import type { MeshPermissions } from '../data/mesh_permissions';
import { InMemoryMeshSeedStore, type MeshSeedStore } from '../data/mesh_seed_store';
import { InMemoryMeshStore } from '../data/mesh_store';
import type { NearbyConnections } from '../data/nearby_connections';
import { NearbyMeshTransport } from '../data/nearby_mesh_transport';
import { NodeMeshChatBridge } from '../data/node_mesh_chat_bridge';
import { PlatformMeshPermissions } from '../data/platform_mesh_permissions';
import { PlatformNearbyConnections } from '../data/platform_nearby_connections';
import { StandardMeshCrypto } from '../data/standard_mesh_crypto';
import { MeshBundleController } from './mesh_bundle_controller';
import { MeshRadioOwner } from './mesh_radio_owner';
import { MeshSignOutWipe } from './mesh_sign_out_wipe';

// The mesh, built link by link as its inputs appear: keys → ephemeral id →
// transport → node → chat bridge. None of these is released when unwatched;
// each is rebuilt when what it watches changes, and what it built before is
// disposed then.

const ED25519_KEY_LENGTH = 32;

/** The deployment's mesh settings. */
export const meshConfigProvider = provider((ref) => MeshConfig.fromSettings(ref.watch(settingsProvider)), {
  name: 'meshConfigProvider',
});

/** Replaced at start-up by the secure store. */
export const meshSeedStoreProvider = provider<MeshSeedStore>(() => new InMemoryMeshSeedStore(), {
  name: 'meshSeedStoreProvider',
});

/** Over the preferences; outlives the app. */
export const meshBundleCacheProvider = provider((ref) => new MeshBundleCache(ref.watch(prefsStoreProvider)), {
  name: 'meshBundleCacheProvider',
});

/**
 * Wipes the device's mesh seeds and the credential cache when the signed-in
 * user signs out (or another signs in); its state counts the wipes, and the
 * keys and keyring are rebuilt after each.
 */
export const meshSignOutWipeProvider = controllerProvider(
  (ref) => {
    const wipe = new MeshSignOutWipe({
      seeds: () => ref.read(meshSeedStoreProvider),
      cache: () => ref.read(meshBundleCacheProvider),
    });
    ref.listen(signedInUserIdProvider, (next, previous) => {
      wipe.userChanged(previous, next).catch((err: unknown) => log(`[Mesh] borrado: ${errorText(err)}`));
    });
    return wipe;
  },
  { name: 'meshSignOutWipeProvider' },
);

/** This device's key pairs, from the stored seeds or new ones; may end in an error. */
export const meshDeviceKeysProvider = asyncProvider<MeshDeviceKeys>(
  async (ref) => {
    ref.watch(meshConfigProvider);
    ref.watch(meshSignOutWipeProvider);
    return loadOrCreateMeshKeys(ref.watch(meshSeedStoreProvider));
  },
  { name: 'meshDeviceKeysProvider' },
);

/** The keys once made; none while they load or after they failed. */
const readyKeysProvider = provider<MeshDeviceKeys | null>(
  (ref) => {
    const keys = ref.watch(meshDeviceKeysProvider);
    return keys.status === 'data' ? keys.value : null;
  },
  { name: 'meshReadyKeysProvider' },
);

/** The name this phone shows on the radio, for the time of building; never a user or key name. */
export const meshEphemeralIdProvider = asyncProvider<string>(
  async (ref) => {
    const label = ref.watch(meshConfigProvider).ephemeralIdLabel;
    const keys = await ref.watch(meshDeviceKeysProvider.future);
    return meshEphemeralId(new Date(), keys.signingPublicKey, label);
  },
  { name: 'meshEphemeralIdProvider' },
);

/** A new empty keyring for the pinned root; none when the root key setting is not an Ed25519 key. Empty again after a sign-out. */
export const meshKeyringProvider = provider<MeshKeyring | null>(
  (ref) => {
    const root = ref.watch(meshConfigProvider).rootPublicKey;
    ref.watch(meshSignOutWipeProvider);
    if (root?.length !== ED25519_KEY_LENGTH) return null;
    return new MeshKeyring(root);
  },
  { name: 'meshKeyringProvider' },
);

/** The app's one Nearby Connections client, shared by the mesh radio and the pairing radio. */
export const nearbyConnectionsProvider = provider<NearbyConnections>(() => new PlatformNearbyConnections(), {
  name: 'nearbyConnectionsProvider',
});

/** The one owner of the radio client: the mesh yields it while another radio holds it. */
export const meshRadioOwnerProvider = controllerProvider(() => new MeshRadioOwner(), {
  name: 'meshRadioOwnerProvider',
});

export const meshTransportProvider = provider<NearbyMeshTransport | null>(
  (ref) => {
    const config = ref.watch(meshConfigProvider);
    const id = ref.watch(meshEphemeralIdProvider);
    if (id.status !== 'data') return null;
    const transport = new NearbyMeshTransport(ref.watch(nearbyConnectionsProvider), id.value, config.serviceId);
    ref.onDispose(() => transport.dispose());
    return transport;
  },
  { name: 'meshTransportProvider' },
);

/**
 * The gossip node over the transport, with a new store of its own. Each
 * credential it learns from a peer goes into the credential cache. None
 * without a tenant: every envelope and credential names one.
 */
export const meshNodeProvider = provider<MeshNode | null>(
  (ref) => {
    const config = ref.watch(meshConfigProvider);
    const keyring = ref.watch(meshKeyringProvider);
    const transport = ref.watch(meshTransportProvider);
    const keys = ref.watch(readyKeysProvider);
    if (config.tenantId === '' || keyring === null || transport === null || keys === null) return null;
    const node = new MeshNode({
      tenantId: config.tenantId,
      transport,
      store: new InMemoryMeshStore(),
      crypto: new StandardMeshCrypto(keyring, keys.signingKeyPair),
      keyring,
    });
    const learned = node.bundlesLearned.subscribe((bundle) => {
      ref
        .read(meshBundleCacheProvider)
        .merge([bundle])
        .catch((err: unknown) => log(`[Mesh] credencial aprendida sin guardar: ${errorText(err)}`));
    });
    ref.onDispose(() => {
      learned.unsubscribe();
      node.dispose();
    });
    return node;
  },
  { name: 'meshNodeProvider' },
);

/** The started chat bridge of the node; none until the node, the keyring and the keys are all ready. */
export const meshChatBridgeProvider = provider<MeshChatBridge | null>(
  (ref) => {
    const config = ref.watch(meshConfigProvider);
    const node = ref.watch(meshNodeProvider);
    const keyring = ref.watch(meshKeyringProvider);
    const keys = ref.watch(readyKeysProvider);
    if (node === null || keyring === null || keys === null) return null;
    const bridge = new NodeMeshChatBridge({
      node,
      keyring,
      keys,
      tenantId: config.tenantId,
      keyWrapLabel: config.keyWrapLabel,
      rosterName: (userId) => ref.read(chatRosterProvider).get(userId),
    });
    bridge.start();
    ref.onDispose(() => bridge.dispose());
    return bridge;
  },
  { name: 'meshChatBridgeProvider' },
);

export const meshAvailableProvider = provider((ref) => ref.watch(meshChatBridgeProvider) !== null, {
  name: 'meshAvailableProvider',
});

/** Whether the mesh node should run; survives restarts, and signing out leaves it. */
export const meshArmedProvider = controllerProvider(
  (ref) => new PersistedBoolNotifier(ref.watch(prefsStoreProvider), 'mesh_armed', false),
  { name: 'meshArmedProvider' },
);

/** Runs the node exactly while armed and the radio is not held by another use; neither start nor stop is awaited. */
export const meshRunnerProvider = provider<void>(
  (ref) => {
    const node = ref.watch(meshNodeProvider);
    const armed = ref.watch(meshArmedProvider);
    ref.watch(meshRadioOwnerProvider);
    ref.read(meshRadioOwnerProvider.controller).apply(node, armed);
  },
  { name: 'meshRunnerProvider' },
);

/**
 * The credential service for the signed-in user; none while signed out, so
 * no device is registered for nobody, and none without its settings.
 * Rebuilt when the user or token changes.
 */
export const meshBundleSourceProvider = provider<MeshBundleSource | null>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    const userId = ref.watch(signedInUserIdProvider);
    const token = ref.watch(identityProvider)?.token ?? '';
    if (userId === null || settings.BACKEND_BASE_URL === '' || settings.IDENTITY_API_KEY === '') return null;
    return new HttpMeshBundleSource({
      baseUrl: settings.BACKEND_BASE_URL,
      apiKey: settings.IDENTITY_API_KEY,
      userId,
      token,
    });
  },
  { name: 'meshBundleSourceProvider' },
);

/**
 * The credential sync; loads the cache at creation (not awaited). Lives as
 * long as the app, but is made anew with the keyring after a sign-out and
 * for each user who signs in, so the gate registers their keys again.
 */
export const meshBundleControllerProvider = controllerProvider(
  (ref) => {
    ref.watch(meshSignOutWipeProvider);
    ref.watch(signedInUserIdProvider);
    const controller = new MeshBundleController({
      keyring: () => ref.read(meshKeyringProvider),
      source: () => ref.read(meshBundleSourceProvider),
      keys: () => ref.read(readyKeysProvider),
      keysWhenReady: () => ref.read(meshDeviceKeysProvider.future).catch(() => null),
      cache: () => ref.read(meshBundleCacheProvider),
      node: () => ref.read(meshNodeProvider),
    });
    controller.loadFromCache().catch((err: unknown) => log(`[Mesh] caché de credenciales: ${errorText(err)}`));
    return controller;
  },
  { name: 'meshBundleControllerProvider' },
);

export const meshPermissionsProvider = provider<MeshPermissions>(() => new PlatformMeshPermissions(), {
  name: 'meshPermissionsProvider',
});
