import { PlatformSecureIdentityStore } from './platform_secure_identity_store';
import { PlatformSecureKeyValue } from './platform_secure_key_value';

// A map-backed device store; `failOn` makes the named call with the named key reject.
const mockStore = {
  items: new Map<string, string>(),
  calls: [] as string[],
  options: [] as unknown[],
  failOn: null as string | null,
};

jest.mock('expo-secure-store', () => {
  const step = (op: string, key: string, options: unknown) => {
    mockStore.calls.push(`${op} ${key}`);
    mockStore.options.push(options);
    if (mockStore.failOn === `${op} ${key}`) throw new Error('keystore unavailable');
  };
  return {
    getItemAsync: jest.fn(async (key: string, options: unknown) => {
      step('get', key, options);
      return mockStore.items.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string, options: unknown) => {
      step('set', key, options);
      mockStore.items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string, options: unknown) => {
      step('delete', key, options);
      mockStore.items.delete(key);
    }),
  };
});

beforeEach(() => {
  mockStore.items.clear();
  mockStore.calls.length = 0;
  mockStore.options.length = 0;
  mockStore.failOn = null;
});

describe('PlatformSecureIdentityStore', () => {
  const store = () => new PlatformSecureIdentityStore();
  const identity = { userId: 'u-1', token: 'tok', name: 'Ana' };

  it('saves the three keys in order and reads them back', async () => {
    await store().save(identity);
    expect(mockStore.calls).toEqual([
      'set halmor_identity_user_id',
      'set halmor_identity_token',
      'set halmor_identity_name',
    ]);
    expect(await store().read()).toEqual(identity);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('reads no identity and nothing more when the user id is %s', async (_, userId) => {
    if (userId !== undefined) mockStore.items.set('halmor_identity_user_id', userId);
    mockStore.items.set('halmor_identity_token', 'tok');
    expect(await store().read()).toBeNull();
    expect(mockStore.calls).toEqual(['get halmor_identity_user_id']);
  });

  it('reads a user id without token or name as empty texts', async () => {
    mockStore.items.set('halmor_identity_user_id', 'u-1');
    expect(await store().read()).toEqual({ userId: 'u-1', token: '', name: '' });
  });

  it('reads no identity when the storage fails', async () => {
    await store().save(identity);
    mockStore.failOn = 'get halmor_identity_name';
    expect(await store().read()).toBeNull();
  });

  it('swallows a failed save and keeps the keys written before it', async () => {
    mockStore.failOn = 'set halmor_identity_token';
    await expect(store().save(identity)).resolves.toBeUndefined();
    expect([...mockStore.items]).toEqual([['halmor_identity_user_id', 'u-1']]);
  });

  it('clears the keys in order and swallows a failure midway', async () => {
    await store().save(identity);
    await store().clear();
    expect(mockStore.calls.slice(3)).toEqual([
      'delete halmor_identity_user_id',
      'delete halmor_identity_token',
      'delete halmor_identity_name',
    ]);
    expect(mockStore.items.size).toBe(0);

    await store().save(identity);
    mockStore.failOn = 'delete halmor_identity_token';
    await expect(store().clear()).resolves.toBeUndefined();
    expect([...mockStore.items.keys()]).toEqual(['halmor_identity_token', 'halmor_identity_name']);
  });

  it('passes the same storage options with every call', async () => {
    await store().save(identity);
    await store().read();
    await store().clear();
    expect(mockStore.options).toHaveLength(9);
    expect(new Set(mockStore.options.map((o) => JSON.stringify(o)))).toEqual(new Set(['{}']));
  });
});

describe('PlatformSecureKeyValue', () => {
  it('keeps callers\' key names by encoding them for the store', async () => {
    const kv = new PlatformSecureKeyValue();
    await kv.set('rtsp_url::cam 1', 'rtsp://u:p@127.0.0.1:8554/s');
    expect([...mockStore.items.keys()]).toEqual(['rtsp_url_x3A_x3Acam_x201']);
    expect(await kv.get('rtsp_url::cam 1')).toBe('rtsp://u:p@127.0.0.1:8554/s');
    expect(await kv.get('rtsp_url::cam 2')).toBeUndefined();
    await kv.delete('rtsp_url::cam 1');
    expect(mockStore.items.size).toBe(0);
  });

  it('lets failures reach the caller', async () => {
    mockStore.failOn = 'get a';
    await expect(new PlatformSecureKeyValue().get('a')).rejects.toThrow('keystore unavailable');
  });
});
