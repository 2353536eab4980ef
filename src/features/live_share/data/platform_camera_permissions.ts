import type { CameraPermissions } from './camera_permissions';

/** Without the phone's camera library (tests, the web build) there is nothing to ask. */
export const platformCameraPermissions: CameraPermissions = {
  requestCamera: async () => 'unavailable',
  requestMicrophone: async () => 'unavailable',
};
