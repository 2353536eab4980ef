import { CameraDeviceHost } from '../data/platform_camera_device';

/**
 * Keeps the phone camera of a clip-by-clip share mounted, out of sight,
 * while its screen is closed, so the share goes on. Mounted once, app-wide.
 */
export function PhoneCameraHost() {
  return <CameraDeviceHost />;
}
