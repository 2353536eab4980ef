import { StyleSheet, View } from 'react-native';

import { CameraDevice, CameraDeviceError, type CameraHandle, type CameraLens } from './camera_device';

/** Without the phone's camera library (tests, the web build) there is no camera at all. */
class NoCameraDevice extends CameraDevice {
  override async availableCameras(): Promise<CameraLens[]> {
    return [];
  }

  override create(): CameraHandle {
    throw new CameraDeviceError('CameraUnavailable');
  }

  override async readBytes(): Promise<Uint8Array> {
    throw new CameraDeviceError('CameraUnavailable');
  }

  override async deleteFile(): Promise<void> {}

  override empty() {
    return <View style={StyleSheet.absoluteFill} />;
  }
}

export const platformCameraDevice: CameraDevice = new NoCameraDevice();

/** Nothing to keep mounted without a camera. */
export function CameraDeviceHost() {
  return null;
}
