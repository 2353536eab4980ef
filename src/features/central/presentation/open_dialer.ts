import { Linking } from 'react-native';

import { telUri } from './dialable_number';

/**
 * Opens the system dialer on a number. Answers false, without throwing, when
 * the text is no phone number or the phone has no way to dial it, so the
 * caller can show the number instead.
 */
export async function dialNumber(phoneNumber: string): Promise<boolean> {
  const uri = telUri(phoneNumber);
  if (uri === undefined) return false;
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
}

/** The dialer for callers with nothing to show when it cannot open: it always completes normally. */
export async function openDialer(phoneNumber: string): Promise<void> {
  await dialNumber(phoneNumber);
}
