import { controllerProvider, provider } from '@/core/providers';
import { PersistedBoolNotifier } from '@/features/settings/application/persisted_bool_notifier';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import type { MeshChatBridge } from '../data/mesh_chat_bridge';
import { InMemoryMeshSeedStore, type MeshSeedStore } from '../data/mesh_seed_store';

/** Replaced at start-up by the secure store. */
export const meshSeedStoreProvider = provider<MeshSeedStore>(() => new InMemoryMeshSeedStore(), {
  name: 'meshSeedStoreProvider',
});

/** Whether the mesh node should run; survives restarts. */
export const meshArmedProvider = controllerProvider(
  (ref) => new PersistedBoolNotifier(ref.watch(prefsStoreProvider), 'mesh_armed', false),
  { name: 'meshArmedProvider' },
);

/** None until the mesh node, its keyring and the device keys are all ready; the node is not built yet. */
export const meshChatBridgeProvider = provider<MeshChatBridge | null>(() => null, {
  name: 'meshChatBridgeProvider',
});

export const meshAvailableProvider = provider((ref) => ref.watch(meshChatBridgeProvider) !== null, {
  name: 'meshAvailableProvider',
});
