import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { MeshPermissions } from './mesh_permissions';
import type { MeshPermissionResult } from './mesh_permission_result';

// Node (tests) has no runtime permissions and no radio. Android picks
// platform_mesh_permissions.native.ts, the browser platform_mesh_permissions.web.ts.
export class PlatformMeshPermissions extends MeshPermissions {
  override hasAll(): Promise<boolean> {
    return Promise.reject(new PlatformNotAvailableError('permissions', 'check'));
  }

  override request(): Promise<MeshPermissionResult> {
    return Promise.reject(new PlatformNotAvailableError('permissions', 'request'));
  }
}
