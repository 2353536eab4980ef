import { Linking } from 'react-native';

/** Opens the system dialer on a number. A phone that cannot dial just stays where it is. */
export async function openDialer(phoneNumber: string): Promise<void> {
  try {
    await Linking.openURL(`tel:${phoneNumber}`);
  } catch {
    // No dialer, or the link was refused: nothing to tell the caller.
  }
}
