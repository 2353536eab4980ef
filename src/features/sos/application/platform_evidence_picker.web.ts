import type { EvidencePicker } from './evidence_picker';
import { ImagePickerEvidencePicker } from './platform_image_picker_evidence';

// expo-image-picker's web side answers blob or data URLs, which the browser
// reads itself; expo-file-system has no such reader on the web.
class BrowserEvidencePicker extends ImagePickerEvidencePicker {
  override async readBytes(uri: string): Promise<Uint8Array> {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`lectura del archivo: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

export const platformEvidencePicker: EvidencePicker = new BrowserEvidencePicker();
