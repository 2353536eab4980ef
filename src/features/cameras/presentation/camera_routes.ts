/**
 * The routes of the cameras screens with their parameters; the root stack's
 * list takes them in, and the screens navigate among them by these names.
 */
export type CameraRouteParams = {
  cameras: undefined;
  /** `isOwner`: the viewer owns the camera, so may record clips and share it. */
  cameraLive: { cameraId: string; label: string; isOwner: boolean };
  connectCamera: undefined;
  /** `requestId`: the wizard's wait for the form's answer (connect_form_answers.ts). */
  connectCameraImou: { requestId: string };
  connectCameraRtsp: { requestId: string };
  cameraBridge: { cameraId: string; label: string };
  cameraIngest: { cameraId: string; label: string };
};

export type CameraRouteName = keyof CameraRouteParams;
