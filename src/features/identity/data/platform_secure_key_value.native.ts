import * as SecureStore from 'expo-secure-store';

import { SecureKeyValue } from './secure_key_value';

/**
 * How the app's encrypted storage is set up; every secure store (identity,
 * RTSP addresses, mesh seeds) goes through this one key-value storage, so all
 * share these options.
 */
type SecureStorageOptions = {
  readonly encryptedSharedPreferences: boolean;
  /**
   * Never wipe the storage when a value cannot be decrypted. expo-secure-store
   * never wipes it either, but it does drop the one entry it can no longer
   * decrypt (see below).
   */
  readonly resetOnError: boolean;
  /** Not passed on: expo-secure-store always uses AES-GCM under a Keystore key. */
  readonly keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding';
  /** Not passed on, as above. */
  readonly storageCipherAlgorithm: 'AES_CBC_PKCS7Padding';
  /** The storage's own file; the app names none. */
  readonly sharedPreferencesName: null;
  /** The storage's own key prefix; the app adds none. */
  readonly preferencesKeyPrefix: null;
};

const SECURE_STORAGE_OPTIONS: SecureStorageOptions = Object.freeze({
  encryptedSharedPreferences: true,
  resetOnError: false,
  keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
  storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
  sharedPreferencesName: null,
  preferencesKeyPrefix: null,
});

/**
 * expo-secure-store always encrypts with AES-GCM under a key of the Android
 * Keystore, so the app's options need no setting of their own there: the
 * store's default key alias (no `keychainService`) matches "no file name, no
 * prefix".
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

const PLAIN = /^[A-Za-z0-9.-]$/;
const utf8 = new TextEncoder();

/**
 * Maps any key into the store's alphabet `[A-Za-z0-9._-]`, losslessly: a
 * character outside it becomes "_x" and two hex digits per UTF-8 byte. A "_"
 * stays itself unless an "x" follows it, which could read as an escape, so
 * ordinary names such as "halmor_identity_user_id" are stored unchanged.
 */
function storeKey(key: string): string {
  const chars = Array.from(key);
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i] as string;
    if (PLAIN.test(ch) || (ch === '_' && chars[i + 1] !== 'x')) {
      out += ch;
    } else {
      for (const byte of utf8.encode(ch)) out += `_x${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** Encrypted key-value storage over expo-secure-store; failures reach the caller. */
class ExpoSecureKeyValue extends SecureKeyValue {
  readonly #options = toSecureStoreOptions(SECURE_STORAGE_OPTIONS);

  override async get(key: string): Promise<string | undefined> {
    const value = await SecureStore.getItemAsync(storeKey(key), this.#options);
    return value ?? undefined;
  }

  override async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(storeKey(key), value, this.#options);
  }

  override async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(storeKey(key), this.#options);
  }
}

/** The device's encrypted storage. */
export const platformSecureKeyValue: SecureKeyValue = new ExpoSecureKeyValue();
