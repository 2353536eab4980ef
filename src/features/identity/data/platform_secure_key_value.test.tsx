/*
 * Runs the native key-value storage together with the JavaScript of expo-secure-store, replacing
 * only the native module at the bottom with a map. A key therefore passes through the app's
 * encoding and the library's own key check before it reaches `mockNative`, where the tests inspect
 * the stored names, the call log and the options. All tests share that one object, so it is
 * emptied before each of them. The last test puts the identity store on top to cover the whole
 * path.
 */
import { PlatformSecureIdentityStore } from './platform_secure_identity_store';
import { platformSecureKeyValue } from './platform_secure_key_value';

// expo-secure-store's own JS runs (its key check included); only its native
// module is replaced, by a map. `failOn` makes the named call with the named key reject.
const mockNative = {
  items: new Map<string, string>(),
  calls: [] as string[],
  options: [] as unknown[],
  failOn: null as string | null,
};

// Jest lifts this call above the imports, and lets the factory refer to outside variables only
// when their names start with "mock".
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // `mockNative` is touched only when a native call is made, not while the factory runs: the
  // factory can run during the imports, before that constant has its value.
  const step = (op: string, key: string, options: unknown) => {
    mockNative.calls.push(`${op} ${key}`);
    mockNative.options.push(options);
    if (mockNative.failOn === `${op} ${key}`) throw new Error('keystore unavailable');
  };
  return {
    __esModule: true,
    default: {
      getValueWithKeyAsync: async (key: string, options: unknown) => {
        step('get', key, options);
        // A missing key gives null here, which the key-value storage turns into undefined for its
        // callers.
        return mockNative.items.get(key) ?? null;
      },
      // The value comes before the key in this native call, so the arguments must not be reordered
      // to match the other two.
      setValueWithKeyAsync: async (value: string, key: string, options: unknown) => {
        step('set', key, options);
        mockNative.items.set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string, options: unknown) => {
        step('delete', key, options);
        mockNative.items.delete(key);
      },
    },
  };
});

beforeEach(() => {
  mockNative.items.clear();
  // Setting the length to 0 empties the same array in place, so `mockNative` keeps its arrays.
  mockNative.calls.length = 0;
  mockNative.options.length = 0;
  mockNative.failOn = null;
});

// The inverse of the key encoding, to show nothing is lost.
function decode(encoded: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; ) {
    // Matches only at the current position. The key '_x3A' is stored as '_x5Fx3A': the first four
    // characters give back "_", and 'x3A' then follows as plain text.
    const m = /^_x([0-9A-F]{2})/.exec(encoded.slice(i));
    if (m) {
      bytes.push(parseInt(m[1] as string, 16));
      i += 4;
    } else {
      // One UTF-16 unit at a time is enough, because encoded keys hold ASCII characters only.
      bytes.push(...new TextEncoder().encode(encoded[i]));
      i += 1;
    }
  }
  // The bytes are decoded together, since one character can span several escapes: "ñ" is _xC3_xB1.
  // With `fatal`, malformed UTF-8 throws instead of turning into a replacement character.
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
}

/** The key the device store holds after setting `key`. */
async function storedKey(key: string): Promise<string> {
  // Emptied first, so that the single key left after the set is the encoded form of `key`.
  mockNative.items.clear();
  await platformSecureKeyValue.set(key, 'v');
  const [stored] = [...mockNative.items.keys()];
  return stored as string;
}

describe('platformSecureKeyValue over expo-secure-store', () => {
  // Mostly keys that could be confused with an escape. ':' becomes '_x3A', so the literal key
  // '_x3A' has to become something else; in '__x' only the second "_" is escaped, giving '__x5Fx'.
  const keys = [
    'halmor_identity_user_id',
    'rtsp_url::cam-1',
    'rtsp_url::cam_x3A',
    '_x3A',
    '_x',
    'x_',
    '__x',
    '_:',
    ':',
    'a b/c',
    'cámara ñ 😀',
    '_xZZ',
    'A.B-C_d',
  ];

  it('keeps ordinary names as they are', async () => {
    expect(await storedKey('halmor_identity_user_id')).toBe('halmor_identity_user_id');
    expect(await storedKey('halmor_mesh_signing_seed')).toBe('halmor_mesh_signing_seed');
    expect(await storedKey('rtsp_url::cam-1')).toBe('rtsp_url_x3A_x3Acam-1');
  });

  it.each(keys)('%j fits the store alphabet and decodes back', async (key) => {
    const encoded = await storedKey(key);
    expect(encoded).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(decode(encoded)).toBe(key);
  });

  it('never maps two keys to one', async () => {
    const encoded: string[] = [];
    for (const key of keys) encoded.push(await storedKey(key));
    expect(new Set(encoded).size).toBe(keys.length);
  });

  it("keeps callers' key names by encoding them for the store", async () => {
    await platformSecureKeyValue.set('rtsp_url::cam 1', 'rtsp://u:p@127.0.0.1:8554/s');
    // Each ":" is byte 3A and the space is byte 20, so the ending '_x201' is the escape _x20
    // followed by the digit 1.
    expect([...mockNative.items.keys()]).toEqual(['rtsp_url_x3A_x3Acam_x201']);
    expect(await platformSecureKeyValue.get('rtsp_url::cam 1')).toBe('rtsp://u:p@127.0.0.1:8554/s');
    expect(await platformSecureKeyValue.get('rtsp_url::cam 2')).toBeUndefined();
    await platformSecureKeyValue.delete('rtsp_url::cam 1');
    expect(mockNative.items.size).toBe(0);
  });

  it('lets failures reach the caller', async () => {
    // 'a' needs no escape, so the name the native call sees is the same as the caller's.
    mockNative.failOn = 'get a';
    await expect(platformSecureKeyValue.get('a')).rejects.toThrow('keystore unavailable');
  });

  it('is what the identity store keeps its keys in, with the same options on every call', async () => {
    const store = new PlatformSecureIdentityStore();
    const identity = { userId: 'u-1', token: 'tok', name: 'Ana' };
    await store.save(identity);
    expect(await store.read()).toEqual(identity);
    await store.clear();

    expect(mockNative.calls).toEqual([
      'set halmor_identity_user_id',
      'set halmor_identity_token',
      'set halmor_identity_name',
      'get halmor_identity_user_id',
      'get halmor_identity_token',
      'get halmor_identity_name',
      'delete halmor_identity_user_id',
      'delete halmor_identity_token',
      'delete halmor_identity_name',
    ]);
    // Nine calls were made; the set folds their options into one entry, which shows they were all
    // the same empty object.
    expect(new Set(mockNative.options.map((o) => JSON.stringify(o)))).toEqual(new Set(['{}']));
  });
});
