/**
 * How the app's encrypted key-value storage is set up; every secure store
 * (identity, RTSP addresses, mesh seeds) passes these same options.
 */
export type SecureStorageOptions = {
  readonly encryptedSharedPreferences: boolean;
  /**
   * Never wipe the storage when a value cannot be decrypted. expo-secure-store
   * never wipes it either, but it does drop the one entry it can no longer
   * decrypt (see platform_secure_key_value.ts).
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

export const SECURE_STORAGE_OPTIONS: SecureStorageOptions = Object.freeze({
  encryptedSharedPreferences: true,
  resetOnError: false,
  keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
  storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
  sharedPreferencesName: null,
  preferencesKeyPrefix: null,
});
