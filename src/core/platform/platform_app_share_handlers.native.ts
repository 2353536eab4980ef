import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';
import Share from 'react-native-share';

import { asObject } from '../json/json_object';
import { readText } from '../json/json_readers';
import { errorText, log } from '../log';
import { registerChannelHandler } from './channel_handlers';
import { APP_CHANNEL } from './share_service';

/**
 * Serves the share methods of the app's channel on the phone: the share sheet
 * through react-native-share, the gallery through expo-media-library. Each
 * answers false when it could not; the channel's other methods stay native.
 */
export function installAppShareHandlers(): void {
  registerChannelHandler(APP_CHANNEL, 'shareText', (args) => {
    const text = readText(asObject(args), 'text');
    return openShareSheet('shareText', { message: text });
  });
  registerChannelHandler(APP_CHANNEL, 'shareFile', (args) => {
    const map = asObject(args);
    const url = fileUrlOf(readText(map, 'path'));
    if (url === null) return false;
    const mime = readText(map, 'mime');
    const caption = readText(map, 'text');
    return openShareSheet('shareFile', { url, ...(mime ? { type: mime } : {}), ...(caption ? { message: caption } : {}) });
  });
  registerChannelHandler(APP_CHANNEL, 'saveToGallery', (args) => saveToGallery(readText(asObject(args), 'path')));
}

async function openShareSheet(method: string, options: { message?: string; url?: string; type?: string }): Promise<boolean> {
  try {
    // A sheet the user closes without choosing an app still was shown: that
    // is the user's answer, not a failure.
    await Share.open({ ...options, failOnCancel: false });
    return true;
  } catch (err) {
    log(`installAppShareHandlers.${method}: no se pudo (${errorText(err)})`);
    return false;
  }
}

async function saveToGallery(path: string): Promise<boolean> {
  const url = fileUrlOf(path);
  if (url === null) return false;
  try {
    // Android 11 and later let an app add its own media without asking.
    if (Platform.OS === 'android' && Number(Platform.Version) < 30) {
      const permission = await requestPermissionsAsync(true);
      if (!permission.granted) return false;
    }
    await Asset.create(url);
    return true;
  } catch (err) {
    log(`installAppShareHandlers.saveToGallery: no se pudo (${errorText(err)})`);
    return false;
  }
}

/**
 * A local file as the libraries take it: file and content addresses as they
 * are, an absolute path as a file address. Anything else is no file (the
 * share sheet would send it as text).
 */
function fileUrlOf(path: string): string | null {
  if (/^(file|content):\/\//i.test(path)) return path;
  if (path.startsWith('/')) return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
  return null;
}
