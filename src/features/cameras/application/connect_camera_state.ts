import type { Camera } from '../data/camera';

/** The connect form's request: busy, the last error, and the camera just bound. */
export type ConnectCameraState = {
  readonly busy: boolean;
  readonly error?: string;
  readonly camera?: Camera;
};

export const initialConnectCameraState: ConnectCameraState = { busy: false };
