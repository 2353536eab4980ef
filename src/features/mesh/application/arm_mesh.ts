import type { PersistedBoolNotifier } from '@/features/settings/application/persisted_bool_notifier';
import type { MeshPermissionResult } from '../data/mesh_permission_result';
import type { MeshPermissions } from '../data/mesh_permissions';

/**
 * Arms the mesh once the radio permissions are held, asking for them only
 * when some are missing. A refusal is the result, and leaves the flag as it
 * was; disarming is setting the flag to false, never done here.
 */
export async function armMesh(armed: PersistedBoolNotifier, permissions: MeshPermissions): Promise<MeshPermissionResult> {
  const result = (await permissions.hasAll()) ? 'granted' : await permissions.request();
  if (result === 'granted') armed.set(true);
  return result;
}
