import { ImagePickerReportMedia } from './platform_image_picker_report_media';
import type { ReportMediaPicker } from './report_media_picker';

/** The browser's file chooser through expo-image-picker's web side; its answers are blob or data URLs. */
export const platformReportMediaPicker: ReportMediaPicker = new ImagePickerReportMedia();
