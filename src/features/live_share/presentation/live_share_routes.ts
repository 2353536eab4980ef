/**
 * The routes of the phone-camera share screens; the root stack's list takes
 * them in, and the screens open each other by these names.
 */
export type LiveShareRouteParams = {
  liveShare: undefined;
  cameraShare: undefined;
};
