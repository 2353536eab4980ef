import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { MeshPermissions } from './mesh_permissions';
import type { MeshPermissionResult } from './mesh_permission_result';

const P = PermissionsAndroid.PERMISSIONS;

/** The five radio permissions in their fixed order, each with the first Android version (API level) that has it. */
const RADIO_PERMISSIONS: readonly (readonly [Permission, number])[] = [
  [P.BLUETOOTH_SCAN, 31],
  [P.BLUETOOTH_ADVERTISE, 31],
  [P.BLUETOOTH_CONNECT, 31],
  [P.NEARBY_WIFI_DEVICES, 33],
  [P.ACCESS_FINE_LOCATION, 1],
];

/**
 * The radio permissions over Android's runtime permissions. A permission the
 * running Android does not know (Bluetooth's three before 12, nearby Wi-Fi
 * before 13) counts as held: the system would answer "denied" for it for
 * ever and the radios could never start. Fine location stands for location
 * on every version, and is what older versions need for the radios.
 */
export class PlatformMeshPermissions extends MeshPermissions {
  readonly #apiLevel: number;

  constructor(apiLevel: number = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version)) {
    super();
    this.#apiLevel = apiLevel;
  }

  override async hasAll(): Promise<boolean> {
    for (const permission of this.#present()) {
      if (!(await PermissionsAndroid.check(permission))) return false;
    }
    return true;
  }

  override async request(): Promise<MeshPermissionResult> {
    const asked = this.#present();
    const answers = await PermissionsAndroid.requestMultiple([...asked]);
    const statuses = asked.map((permission) => answers[permission]);
    if (statuses.every((s) => s === PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
    if (statuses.some((s) => s === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)) return 'permanentlyDenied';
    return 'denied';
  }

  /** The permissions this Android has, in the fixed order. */
  #present(): Permission[] {
    return RADIO_PERMISSIONS.filter(([, since]) => this.#apiLevel >= since).map(([permission]) => permission);
  }
}
