import * as SecureStore from 'expo-secure-store';

import { SecureKeyValue } from './secure_key_value';
import { encodeSecureStoreKey } from './secure_store_key';
import { SECURE_STORAGE_OPTIONS, type SecureStorageOptions } from './secure_storage_options';

/**
 * The device's encrypted storage. expo-secure-store always encrypts with
 * AES-GCM under a key of the Android Keystore, so the app's options need no
 * setting of their own there: the store's default key alias (no
 * `keychainService`) matches "no file name, no prefix".
 *
 * A value it cannot decrypt on Android is never a reason to wipe the storage,
 * but neither is every such value kept:
 * - its Keystore key is gone (the app was reinstalled over restored data), or
 *   the key no longer opens it (the GCM tag fails): that one entry is deleted
 *   and the read gives null, which callers see as nothing stored;
 * - the stored item is not the store's JSON, names an unknown scheme or fails
 *   any other way: the read throws and the entry stays;
 * - the key was invalidated (only keys that need the user's authentication,
 *   which the app never asks for): the read gives null and the entry stays.
 * Other entries are left as they are in every case.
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
