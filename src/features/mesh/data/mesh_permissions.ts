import type { MeshPermissionResult } from './mesh_permission_result';

/**
 * The runtime permissions the phone's radios need: Bluetooth scan, advertise
 * and connect, nearby Wi-Fi devices and location, always in this order.
 */
export abstract class MeshPermissions {
  /** Whether every one is held now, without asking. */
  abstract hasAll(): Promise<boolean>;

  /** Asks for all of them in one system request. */
  abstract request(): Promise<MeshPermissionResult>;
}
