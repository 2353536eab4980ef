import { ProviderContainer } from '@/core/providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryMeshSeedStore } from '../data/mesh_seed_store';
import { meshArmedProvider, meshAvailableProvider, meshChatBridgeProvider, meshSeedStoreProvider } from './mesh_providers';

describe('mesh providers', () => {
  it('keeps the armed flag under "mesh_armed", off by default', async () => {
    const store = new InMemoryPrefsStore();
    const container = new ProviderContainer({ overrides: [prefsStoreProvider.overrideWithValue(store)] });
    expect(container.read(meshArmedProvider)).toBe(false);

    container.read(meshArmedProvider.controller).set(true);
    expect(store.getBool('mesh_armed')).toBe(true);
    expect(new ProviderContainer({ overrides: [prefsStoreProvider.overrideWithValue(store)] }).read(meshArmedProvider)).toBe(true);
  });

  it('has an in-memory seed store and no bridge, so the mesh is unavailable', () => {
    const container = new ProviderContainer();
    expect(container.read(meshSeedStoreProvider)).toBeInstanceOf(InMemoryMeshSeedStore);
    expect(container.read(meshChatBridgeProvider)).toBeNull();
    expect(container.read(meshAvailableProvider)).toBe(false);
  });
});
