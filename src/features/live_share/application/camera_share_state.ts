export type CameraSharePhase = 'idle' | 'requestingPermission' | 'sharing' | 'error';

export type CameraShareState = {
  readonly phase: CameraSharePhase;
  /** The Spanish error text, in phase `error`. */
  readonly message?: string;
  /** The gateway's session, while sharing. */
  readonly sessionId?: string;
};

export const initialCameraShareState: CameraShareState = { phase: 'idle' };
