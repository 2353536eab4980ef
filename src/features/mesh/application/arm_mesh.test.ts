/*
 * Checks that arming asks for permissions just when some are missing and sets the flag on a grant
 * alone. The permissions are a fake with fixed answers, and the flag sits on an in-memory store,
 * so its state and its stored value can be compared.
 */
import { PersistedBoolNotifier } from '@/features/settings/application/persisted_bool_notifier';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import type { MeshPermissionResult } from '../data/mesh_permission_result';
import { MeshPermissions } from '../data/mesh_permissions';
import { armMesh } from './arm_mesh';

/**
 * `held` is what `hasAll` reports and `answer` is what `request` gives; the counter tells whether
 * the user was asked.
 */
class FakePermissions extends MeshPermissions {
  requests = 0;

  constructor(
    private readonly held: boolean,
    private readonly answer: MeshPermissionResult,
  ) {
    super();
  }

  override hasAll(): Promise<boolean> {
    return Promise.resolve(this.held);
  }

  override request(): Promise<MeshPermissionResult> {
    this.requests += 1;
    return Promise.resolve(this.answer);
  }
}

describe('armMesh', () => {
  // Columns: title, held, answer, expected result, expected requests, expected flag. The first row
  // answers 'denied' on purpose, so a 'granted' result shows that the answer was not used.
  it.each<[string, boolean, MeshPermissionResult, MeshPermissionResult, number, boolean]>([
    ['all held: no system request', true, 'denied', 'granted', 0, true],
    ['granted when asked', false, 'granted', 'granted', 1, true],
    ['denied when asked', false, 'denied', 'denied', 1, false],
    ['permanently denied when asked', false, 'permanentlyDenied', 'permanentlyDenied', 1, false],
  ])('%s', async (_, held, answer, result, requests, armed) => {
    const store = new InMemoryPrefsStore();
    const flag = new PersistedBoolNotifier(store, 'mesh_armed');
    const permissions = new FakePermissions(held, answer);
    expect(await armMesh(flag, permissions)).toBe(result);
    expect(permissions.requests).toBe(requests);
    expect([flag.state, store.getBool('mesh_armed')]).toEqual([armed, armed]);
  });

  it('never disarms', async () => {
    // The flag starts as true, so a refusal that cleared it would show.
    const flag = new PersistedBoolNotifier(new InMemoryPrefsStore(), 'mesh_armed', true);
    expect(await armMesh(flag, new FakePermissions(false, 'denied'))).toBe('denied');
    expect(flag.state).toBe(true);
  });
});
