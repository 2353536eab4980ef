/*
 * Hands each call straight to AsyncStorage, so values pass as raw text without encoding, and a
 * failed storage call reaches the caller as a rejected promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferencesDevice } from './preferences_device';

/** The device preferences through AsyncStorage. */
export class PlatformPreferencesDevice extends PreferencesDevice {
  override getAllKeys(): Promise<readonly string[]> {
    return AsyncStorage.getAllKeys();
  }

  override multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return AsyncStorage.multiGet(keys);
  }

  override setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }
}
