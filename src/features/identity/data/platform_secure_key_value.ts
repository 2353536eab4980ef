import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { SecureKeyValue } from './secure_key_value';

// Node (tests) and the web have no encrypted storage (expo-secure-store has no
// web side): nothing is stored, so reads find nothing and a write says it did
// not happen. On Android the bundler picks platform_secure_key_value.native.ts.
class NoSecureKeyValue extends SecureKeyValue {
  override get(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  override set(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('secureStorage', 'set'));
  }

  override delete(): Promise<void> {
    return Promise.resolve();
  }
}

/** Nothing is kept on this platform. */
export const platformSecureKeyValue: SecureKeyValue = new NoSecureKeyValue();
