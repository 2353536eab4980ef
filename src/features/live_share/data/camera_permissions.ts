/** What the user answered, or that the phone has no way to ask. */
export type CameraPermissionAnswer = 'granted' | 'denied' | 'unavailable';

/** The camera and microphone permissions, asked for explicitly. */
export type CameraPermissions = {
  requestCamera(): Promise<CameraPermissionAnswer>;
  requestMicrophone(): Promise<CameraPermissionAnswer>;
};
