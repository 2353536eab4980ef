import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServiceSavedData } from './service_saved_data';

// The service's data shares the device storage with the preferences; its own
// prefix keeps the two sets of keys apart.
const PREFIX = 'pelko_service_data:';

/** The service's saved data on the device storage, readable from the worker too. */
export class PlatformServiceSavedData extends ServiceSavedData {
  override saveData(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(PREFIX + key, value);
  }

  override async getData(key: string): Promise<string | undefined> {
    return (await AsyncStorage.getItem(PREFIX + key)) ?? undefined;
  }
}
