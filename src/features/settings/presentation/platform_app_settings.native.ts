import { Linking } from 'react-native';

import { errorText, log } from '@/core/log';

/** Opens this app's page in the phone's settings; a failure is only logged. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (err) {
    log(`openAppSettings: no se pudo (${errorText(err)})`);
  }
}
