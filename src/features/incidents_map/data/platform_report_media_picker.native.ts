import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

import { ImagePickerReportMedia } from './platform_image_picker_report_media';
import type { ReportMediaPicker } from './report_media_picker';

/** On the phone a picked file that reports no size is asked for its own. */
class PhoneReportMediaPicker extends ImagePickerReportMedia {
  protected override sizeOf(asset: ImagePickerAsset): number | undefined {
    const reported = super.sizeOf(asset);
    if (reported !== undefined) return reported;
    try {
      const file = new File(asset.uri);
      return file.exists ? file.size : undefined;
    } catch {
      return undefined;
    }
  }
}

export const platformReportMediaPicker: ReportMediaPicker = new PhoneReportMediaPicker();
