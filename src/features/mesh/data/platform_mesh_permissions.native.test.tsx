/*
 * Checks which Android permissions are looked up and requested at each API level, and how the
 * answers are reduced to one result. `phone` replaces the two `PermissionsAndroid` calls with
 * scripted answers and records what was passed to them, so the tests can compare the order as well
 * as the outcome.
 */
import { PermissionsAndroid, type Permission, type PermissionStatus } from 'react-native';

import { PlatformMeshPermissions } from './platform_mesh_permissions.native';

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const ADVERTISE = 'android.permission.BLUETOOTH_ADVERTISE';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const WIFI = 'android.permission.NEARBY_WIFI_DEVICES';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';

/** The phone's answers: held permissions, and what a request answers for each. */
function phone(held: string[], answers: Record<string, PermissionStatus> = {}) {
  const checked: string[] = [];
  const asked: Permission[][] = [];
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation((p) => {
    checked.push(p);
    return Promise.resolve(held.includes(p));
  });
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation((ps) => {
    asked.push(ps);
    // A permission without a scripted answer is granted, so a test names only the refusals; `held`
    // plays no part in a request.
    return Promise.resolve(Object.fromEntries(ps.map((p) => [p, answers[p] ?? 'granted'])) as Record<Permission, PermissionStatus>);
  });
  return { checked, asked };
}

afterEach(() => jest.restoreAllMocks());

describe('PlatformMeshPermissions', () => {
  it.each<[string, number, string[]]>([
    ['Android 13 and later ask all five, in order', 33, [SCAN, ADVERTISE, CONNECT, WIFI, FINE]],
    ['Android 12 has no nearby Wi-Fi permission', 31, [SCAN, ADVERTISE, CONNECT, FINE]],
    ['before 12 only fine location exists', 29, [FINE]],
  ])('%s', async (_, api, expected) => {
    const { asked } = phone([]);
    expect(await new PlatformMeshPermissions(api).request()).toBe('granted');
    // One inner list means one `requestMultiple` call carrying all the permissions together.
    expect(asked).toEqual([expected]);
  });

  it('checks one after the other and stops at the first missing one', async () => {
    // Only CONNECT is missing. WIFI and FINE are held, yet they are not looked up once CONNECT has
    // failed.
    const { checked } = phone([SCAN, ADVERTISE, WIFI, FINE]);
    expect(await new PlatformMeshPermissions(34).hasAll()).toBe(false);
    expect(checked).toEqual([SCAN, ADVERTISE, CONNECT]);
    // Gives the same spies new answers. API level 30 needs fine location alone, so holding just
    // that is enough.
    phone([FINE]);
    expect(await new PlatformMeshPermissions(30).hasAll()).toBe(true);
  });

  // In the second row SCAN's plain denial comes first in the order, but the permanent one still
  // decides the result.
  it.each<[string, Record<string, PermissionStatus>, string]>([
    ['one denied', { [CONNECT]: 'denied' }, 'denied'],
    ['one permanently denied and another merely denied', { [SCAN]: 'denied', [FINE]: 'never_ask_again' }, 'permanentlyDenied'],
  ])('a request with %s', async (_, answers, result) => {
    phone([], answers);
    expect(await new PlatformMeshPermissions(33).request()).toBe(result);
  });
});
