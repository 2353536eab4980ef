/*
 * Checks that PlatformSecureIdentityStore spreads one identity over three keys and hides storage
 * failures from its caller. The store runs over a map-backed storage which logs every call as
 * "operation key", so a test can assert what was asked for and in what order, as well as what is
 * left in the map. A fresh storage is made before each test, because both the log and the failure
 * switch carry over from call to call.
 */
import { PlatformSecureIdentityStore } from './platform_secure_identity_store';
import { SecureKeyValue } from './secure_key_value';

/** A map-backed key-value storage; `failOn` makes the named call with the named key reject. */
class RecordingKeyValue extends SecureKeyValue {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  failOn: string | null = null;

  override async get(key: string): Promise<string | undefined> {
    this.#step('get', key);
    return this.items.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    this.#step('set', key);
    this.items.set(key, value);
  }

  override async delete(key: string): Promise<void> {
    this.#step('delete', key);
    this.items.delete(key);
  }

  #step(op: string, key: string): void {
    // Logged before the failure check, so a call that is made to reject still shows up in `calls`.
    this.calls.push(`${op} ${key}`);
    // The whole "operation key" text must match, so 'get halmor_identity_name' leaves set and
    // delete of that key working. The throw happens inside an async method, so the caller sees a
    // rejected promise, and the map has not been touched yet.
    if (this.failOn === `${op} ${key}`) throw new Error('keystore unavailable');
  }
}

describe('PlatformSecureIdentityStore', () => {
  let kv: RecordingKeyValue;
  beforeEach(() => (kv = new RecordingKeyValue()));
  // Each call builds a new store over the same storage, so a save followed by a read also shows
  // that nothing depends on state held in the store object.
  const store = () => new PlatformSecureIdentityStore(kv);
  const identity = { userId: 'u-1', token: 'tok', name: 'Ana' };

  it('saves the three keys in order and reads them back', async () => {
    await store().save(identity);
    expect(kv.calls).toEqual(['set halmor_identity_user_id', 'set halmor_identity_token', 'set halmor_identity_name']);
    expect(await store().read()).toEqual(identity);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('reads no identity and nothing more when the user id is %s', async (_, userId) => {
    if (userId !== undefined) kv.items.set('halmor_identity_user_id', userId);
    kv.items.set('halmor_identity_token', 'tok');
    // The token set above must not be enough: without a user id there is no identity.
    expect(await store().read()).toBeNull();
    expect(kv.calls).toEqual(['get halmor_identity_user_id']);
  });

  it('reads a user id without token or name as empty texts', async () => {
    kv.items.set('halmor_identity_user_id', 'u-1');
    expect(await store().read()).toEqual({ userId: 'u-1', token: '', name: '' });
  });

  it('reads no identity when the storage fails', async () => {
    await store().save(identity);
    // The user id and token are read before this key fails, yet the result is null and not an
    // identity with a gap in it.
    kv.failOn = 'get halmor_identity_name';
    expect(await store().read()).toBeNull();
  });

  it('swallows a failed save and keeps the keys written before it', async () => {
    kv.failOn = 'set halmor_identity_token';
    await expect(store().save(identity)).resolves.toBeUndefined();
    // The first set went through, the token's rejected, and the name's was never tried.
    expect([...kv.items]).toEqual([['halmor_identity_user_id', 'u-1']]);
  });

  it('clears the keys in order and swallows a failure midway', async () => {
    await store().save(identity);
    await store().clear();
    // The first three entries are the sets made by save.
    expect(kv.calls.slice(3)).toEqual([
      'delete halmor_identity_user_id',
      'delete halmor_identity_token',
      'delete halmor_identity_name',
    ]);
    expect(kv.items.size).toBe(0);

    await store().save(identity);
    kv.failOn = 'delete halmor_identity_token';
    await expect(store().clear()).resolves.toBeUndefined();
    // Only the user id was deleted before the failure. The two leftovers do no harm to a later
    // read, which stops at the missing user id.
    expect([...kv.items.keys()]).toEqual(['halmor_identity_token', 'halmor_identity_name']);
  });

  it('without encrypted storage on this platform keeps nobody signed in', async () => {
    const onNode = new PlatformSecureIdentityStore();
    await expect(onNode.save(identity)).resolves.toBeUndefined();
    expect(await onNode.read()).toBeNull();
    await expect(onNode.clear()).resolves.toBeUndefined();
  });
});
