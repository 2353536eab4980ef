/*
 * Completes the shared image picker with reading a picked file's bytes, and exports the instance
 * used on phones.
 */
import { File } from 'expo-file-system';

import type { EvidencePicker } from './evidence_picker';
import { ImagePickerEvidencePicker } from './platform_image_picker_evidence';

/** The picker over expo-image-picker and the bytes over expo-file-system. */
export class ExpoEvidencePicker extends ImagePickerEvidencePicker {
  /**
   * Loads the whole file into memory, so a long gallery video costs its full size.
   */
  override readBytes(uri: string): Promise<Uint8Array> {
    return new File(uri).bytes();
  }
}

export const platformEvidencePicker: EvidencePicker = new ExpoEvidencePicker();
