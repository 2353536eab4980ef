/**
 * How the app's encrypted key-value storage is set up; every secure store
 * (identity, RTSP addresses, mesh seeds) passes these same options.
 */
export type SecureStorageOptions = {
  readonly encryptedSharedPreferences: boolean;
  /** Never wipe the storage when a value cannot be decrypted. */
  readonly resetOnError: boolean;
  readonly keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding';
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
