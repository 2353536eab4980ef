/**
 * The routes of the media viewer's screens with their parameters; the root
 * stack's list takes them in, and the viewer's pieces navigate by these names.
 */
export type CameraMediaRouteParams = {
  /** `alertRef`: an alert id, or the "alertRef" of a camera-event push. */
  alertMedia: { alertRef: string };
  /** The clip just asked for on the live screen. */
  recordedClip: { clipId: string };
  /** `fileName` and `mime`: what sharing and saving the clip use. */
  fullScreenClip: { url: string; fileName: string; mime: string };
  fullScreenImage: { url: string };
};

export type CameraMediaRouteName = keyof CameraMediaRouteParams;
