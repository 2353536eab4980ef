/*
 * Renders MeshGate with its providers replaced and checks when, and with which ids, it asks for a
 * credential sync. A recording controller takes the calls, and two small state controllers let a
 * test change the groups and the mesh's availability while the gate is on screen. The gate syncs
 * from an animation frame callback, so a test changes a value, waits with nextFrame() and only
 * then reads the recorded calls.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { controllerProvider, StateController } from '@/core/providers';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { renderWithApp } from '../../../../test/support/render_app';
import { MeshBundleController } from '../application/mesh_bundle_controller';
import { meshAvailableProvider, meshBundleControllerProvider, meshRunnerProvider } from '../application/mesh_providers';
import { MeshBundleCache } from '../data/mesh_credential_cache';
import { MeshGate } from './mesh_gate';

/** Records each sync instead of calling the backend. */
class RecordingController extends MeshBundleController {
  readonly syncs: string[][] = [];

  constructor() {
    // The overridden sync() reads none of these sources, so empty ones are enough.
    super({
      keyring: () => null,
      source: () => null,
      keys: () => null,
      keysWhenReady: () => Promise.resolve(null),
      cache: () => new MeshBundleCache(new InMemoryPrefsStore()),
      node: () => null,
    });
  }

  override sync(groupIds: readonly string[]): Promise<void> {
    this.syncs.push([...groupIds]);
    return Promise.resolve();
  }
}

class Groups extends StateController<readonly string[] | null> {
  set(ids: readonly string[] | null): void {
    this.setState(ids);
  }
}

class Available extends StateController<boolean> {
  set(value: boolean): void {
    this.setState(value);
  }
}

/**
 * The gate asked for its frame earlier, so its callback has run by the time this one does. The
 * zero timeout then gives promises started there a turn, all inside act so that state updates are
 * flushed.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

async function renderGate(options: { groups?: readonly string[] | null; available?: boolean } = {}) {
  const controller = new RecordingController();
  // Compared with undefined instead of using ??, because null is a value of its own here: groups
  // still loading.
  const groups = new Groups(options.groups === undefined ? ['b', 'a'] : options.groups);
  const available = new Available(options.available ?? true);
  const groupsSource = controllerProvider(() => groups);
  const availableSource = controllerProvider(() => available);
  let runnerBuilds = 0;
  const view = await renderWithApp(
    <MeshGate>
      <Text>pantalla</Text>
    </MeshGate>,
    {
      overrides: [
        meshBundleControllerProvider.overrideWithValue(controller),
        meshAvailableProvider.overrideWith((ref) => ref.watch(availableSource)),
        meshRunnerProvider.overrideWith(() => {
          runnerBuilds += 1;
        }),
        groupsProvider.overrideWith((ref) => {
          // Watching the source makes this provider build again at each groups.set(), with a new
          // promise for the gate to follow.
          const ids = ref.watch(groupsSource);
          // Never settles while null: groups still loading.
          if (ids === null) return new Promise<ContactGroup[]>(() => {});
          return Promise.resolve(ids.map((id) => new ContactGroup({ id, name: `Cuadra ${id}` })));
        }),
      ],
    },
  );
  // Lets the first sync's frame pass, so a test starts with that call already recorded.
  await nextFrame();
  return { view, controller, groups, available, runnerBuilds: () => runnerBuilds };
}

describe('MeshGate', () => {
  it('returns its child, keeps the runner and syncs the sorted ids once after the frame', async () => {
    const { controller, runnerBuilds } = await renderGate();
    expect(screen.getByText('pantalla')).toBeTruthy();
    expect(runnerBuilds()).toBe(1);
    expect(controller.syncs).toEqual([['a', 'b']]);
  });

  it('syncs again only when the set of ids changes', async () => {
    const { controller, groups } = await renderGate();
    // Sorted, these give the same key 'a,b' as the first render, so the effect returns early.
    await act(async () => groups.set(['a', 'b']));
    await nextFrame();
    // An empty list returns before the last key is replaced. The gate still remembers 'a,b', and
    // so the return to the same two groups below syncs nothing either.
    await act(async () => groups.set([]));
    await nextFrame();
    await act(async () => groups.set(['b', 'a']));
    await nextFrame();
    expect(controller.syncs).toEqual([['a', 'b']]);

    await act(async () => groups.set(['c', 'a', 'b']));
    await nextFrame();
    await act(async () => groups.set(['a']));
    await nextFrame();
    expect(controller.syncs).toEqual([['a', 'b'], ['a', 'b', 'c'], ['a']]);
  });

  it('does nothing while the mesh is unavailable or the groups are loading, then syncs when both are there', async () => {
    const { controller, groups, available } = await renderGate({ groups: null, available: false });
    // The groups arrive while the mesh is unavailable. GroupSync isn't mounted then, so no effect
    // sees them.
    await act(async () => groups.set(['g1']));
    await nextFrame();
    expect(controller.syncs).toEqual([]);

    // Now GroupSync mounts, finds no earlier sync remembered and asks for one with the groups
    // already there.
    await act(async () => available.set(true));
    await nextFrame();
    expect(controller.syncs).toEqual([['g1']]);
  });

  it('a gate gone before the frame syncs nothing', async () => {
    // Held frames: under load a real frame could pass before the unmount.
    jest.useFakeTimers();
    const controller = new RecordingController();
    const view = await renderWithApp(<MeshGate>{null}</MeshGate>, {
      overrides: [
        meshBundleControllerProvider.overrideWithValue(controller),
        meshAvailableProvider.overrideWithValue(true),
        meshRunnerProvider.overrideWithValue(undefined),
        groupsProvider.overrideWithValue([new ContactGroup({ id: 'g1', name: 'Cuadra' })]),
      ],
    });
    // The effect has asked for its frame by now. Unmounting sets attachedRef to false, so the
    // callback returns without a sync when the timers move on below.
    await view.unmount();
    // Far longer than one frame, so an empty list means the callback did nothing, not that it is
    // still waiting.
    await act(() => jest.advanceTimersByTimeAsync(100));
    jest.useRealTimers();
    expect(controller.syncs).toEqual([]);
  });
});

