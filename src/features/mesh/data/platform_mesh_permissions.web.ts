import { MeshPermissions } from './mesh_permissions';
import type { MeshPermissionResult } from './mesh_permission_result';

// A browser asks nothing of its own for the radio it is given (none, or the
// e2e build's stand-in for phones in range), so there is nothing to hold.
export class PlatformMeshPermissions extends MeshPermissions {
  override hasAll(): Promise<boolean> {
    return Promise.resolve(true);
  }

  override request(): Promise<MeshPermissionResult> {
    return Promise.resolve('granted');
  }
}
