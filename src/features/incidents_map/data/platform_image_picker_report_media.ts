import * as ImagePicker from 'expo-image-picker';

import { ReportMediaPicker, type PickedMedia } from './report_media_picker';

/** The longest video the camera records for a report. */
const CAMERA_VIDEO_MAX_SECONDS = 60;

/** Picking over expo-image-picker, shared by the phone and the browser. */
export class ImagePickerReportMedia extends ReportMediaPicker {
  override pickPhoto(fromCamera: boolean): Promise<PickedMedia | undefined> {
    return this.#launch(fromCamera, { mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back });
  }

  override pickVideo(fromCamera: boolean): Promise<PickedMedia | undefined> {
    return this.#launch(fromCamera, {
      mediaTypes: ['videos'],
      cameraType: ImagePicker.CameraType.back,
      ...(fromCamera ? { videoMaxDuration: CAMERA_VIDEO_MAX_SECONDS } : {}),
    });
  }

  /** The size the picker reports; the phone's variant asks the file when it reports none. */
  protected sizeOf(asset: ImagePicker.ImagePickerAsset): number | undefined {
    return typeof asset.fileSize === 'number' ? asset.fileSize : undefined;
  }

  async #launch(fromCamera: boolean, options: ImagePicker.ImagePickerOptions): Promise<PickedMedia | undefined> {
    if (fromCamera) {
      // The camera fails outright without the permission; a refusal is "nothing picked".
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return undefined;
    }
    const result = fromCamera
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    if (asset === undefined) return undefined;
    const sizeBytes = this.sizeOf(asset);
    return sizeBytes === undefined ? { path: asset.uri } : { path: asset.uri, sizeBytes };
  }
}
