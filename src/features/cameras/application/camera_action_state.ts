/** The owner's actions on a camera, one state for all cameras. */
export type CameraActionState = {
  readonly busy: boolean;
  readonly error?: string;
};

export const initialCameraActionState: CameraActionState = { busy: false };
