import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { ReportMediaPicker, type PickedMedia } from './report_media_picker';

// Node (tests) has no picker. Android picks platform_report_media_picker.native.ts,
// the browser platform_report_media_picker.web.ts.
class NoReportMediaPicker extends ReportMediaPicker {
  override pickPhoto(): Promise<PickedMedia | undefined> {
    return Promise.reject(new PlatformNotAvailableError('image_picker', 'pickPhoto'));
  }

  override pickVideo(): Promise<PickedMedia | undefined> {
    return Promise.reject(new PlatformNotAvailableError('image_picker', 'pickVideo'));
  }
}

/** No picker on this platform. */
export const platformReportMediaPicker: ReportMediaPicker = new NoReportMediaPicker();
