import * as ImagePicker from 'expo-image-picker';

import { EvidencePicker } from './evidence_picker';

const PHOTO_QUALITY = 0.8;
const CAMERA_VIDEO_MAX_SECONDS = 30;

/** Picking over expo-image-picker, shared by the phone and the browser; each reads the bytes its own way. */
export abstract class ImagePickerEvidencePicker extends EvidencePicker {
  override pickPhoto(fromCamera: boolean): Promise<string | undefined> {
    return launch(fromCamera, { mediaTypes: ['images'], quality: PHOTO_QUALITY, cameraType: ImagePicker.CameraType.back });
  }

  override pickVideo(fromCamera: boolean): Promise<string | undefined> {
    return launch(fromCamera, {
      mediaTypes: ['videos'],
      cameraType: ImagePicker.CameraType.back,
      ...(fromCamera ? { videoMaxDuration: CAMERA_VIDEO_MAX_SECONDS } : {}),
    });
  }
}

async function launch(fromCamera: boolean, options: ImagePicker.ImagePickerOptions): Promise<string | undefined> {
  if (fromCamera) {
    // The camera fails outright without the permission; a refusal is "nothing picked".
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
  }
  const result = fromCamera
    ? await ImagePicker.launchCameraAsync(options)
    : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return undefined;
  return result.assets[0]?.uri;
}
