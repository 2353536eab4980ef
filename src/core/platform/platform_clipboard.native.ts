import * as ExpoClipboard from 'expo-clipboard';

import { Clipboard } from './clipboard_port';

class ExpoTextClipboard extends Clipboard {
  override async getText(): Promise<string | null> {
    try {
      const text = await ExpoClipboard.getStringAsync();
      return text === '' ? null : text;
    } catch {
      // A refused read (the browser asks for permission) is no text.
      return null;
    }
  }

  override async setText(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  }
}

export const platformClipboard: Clipboard = new ExpoTextClipboard();
