import { platformSecureKeyValue } from './platform_secure_key_value';
import type { SecureKeyValue } from './secure_key_value';
import { SecureIdentityStore } from './secure_identity_store';
import type { StoredIdentity } from './stored_identity';

const USER_ID_KEY = 'halmor_identity_user_id';
const TOKEN_KEY = 'halmor_identity_token';
const NAME_KEY = 'halmor_identity_name';

/**
 * The identity in the device's encrypted storage. Reading never fails (an
 * unreadable store is nobody signed in); saving and clearing swallow failures,
 * leaving whatever keys were already written or deleted.
 */
export class PlatformSecureIdentityStore extends SecureIdentityStore {
  readonly #kv: SecureKeyValue;

  constructor(kv: SecureKeyValue = platformSecureKeyValue) {
    super();
    this.#kv = kv;
  }

  override async read(): Promise<StoredIdentity | null> {
    try {
      const userId = await this.#kv.get(USER_ID_KEY);
      if (!userId) return null;
      const token = (await this.#kv.get(TOKEN_KEY)) ?? '';
      const name = (await this.#kv.get(NAME_KEY)) ?? '';
      return { userId, token, name };
    } catch {
      return null;
    }
  }

  override async save(identity: StoredIdentity): Promise<void> {
    try {
      await this.#kv.set(USER_ID_KEY, identity.userId);
      await this.#kv.set(TOKEN_KEY, identity.token);
      await this.#kv.set(NAME_KEY, identity.name);
    } catch {
      // Signed in for this run only; the next start asks again.
    }
  }

  override async clear(): Promise<void> {
    try {
      await this.#kv.delete(USER_ID_KEY);
      await this.#kv.delete(TOKEN_KEY);
      await this.#kv.delete(NAME_KEY);
    } catch {
      // Whatever was deleted stays deleted; the state is cleared anyway.
    }
  }
}
