/*
 * Checks the device-storage version of the service data: values go under a prefixed key and come
 * back from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PlatformServiceSavedData } from './platform_service_saved_data';

// On Android the service's data lives on the device storage, apart from the preferences.
describe('PlatformServiceSavedData', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps a value under its own prefix and reads it back', async () => {
    // The same key without the prefix, as another user of the storage would write it; the save
    // below must leave it alone.
    await AsyncStorage.setItem('halmor_ws_user_id', 'de las preferencias');
    const data = new PlatformServiceSavedData();
    await data.saveData('halmor_ws_user_id', 'u1');
    // A second instance reads the value, so it has to come from the storage and not from the first
    // instance's memory.
    await expect(new PlatformServiceSavedData().getData('halmor_ws_user_id')).resolves.toBe('u1');
    await expect(AsyncStorage.getItem('halmor_ws_user_id')).resolves.toBe('de las preferencias');
  });

  it('gives none for a key never saved', async () => {
    await expect(new PlatformServiceSavedData().getData('halmor_ws_user_id')).resolves.toBeUndefined();
  });
});
