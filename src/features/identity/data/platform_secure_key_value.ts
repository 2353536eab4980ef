import * as SecureStore from 'expo-secure-store';

import { SecureKeyValue } from './secure_key_value';
import { encodeSecureStoreKey } from './secure_store_key';
import { SECURE_STORAGE_OPTIONS, type SecureStorageOptions } from './secure_storage_options';

/**
 * The device's encrypted storage. expo-secure-store always encrypts with a
 * Keystore-backed key and never resets on a failed read, so the app's options
 * need no setting of its own there: the store's default key alias (no
 * `keychainService`) matches "no file name, no prefix".
 */
function toSecureStoreOptions(_options: SecureStorageOptions): SecureStore.SecureStoreOptions {
  return {};
}

/** Encrypted key-value storage over expo-secure-store; failures reach the caller. */
export class PlatformSecureKeyValue extends SecureKeyValue {
  readonly #options: SecureStore.SecureStoreOptions;

  constructor(options: SecureStorageOptions = SECURE_STORAGE_OPTIONS) {
    super();
    this.#options = toSecureStoreOptions(options);
  }

  override async get(key: string): Promise<string | undefined> {
    const value = await SecureStore.getItemAsync(encodeSecureStoreKey(key), this.#options);
    return value ?? undefined;
  }

  override async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(encodeSecureStoreKey(key), value, this.#options);
  }

  override async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(encodeSecureStoreKey(key), this.#options);
  }
}
