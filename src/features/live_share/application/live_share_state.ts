export type LiveSharePhase = 'idle' | 'requestingPermission' | 'connecting' | 'live' | 'error';

/** Replaced whole at every change. */
export type LiveShareState = {
  readonly phase: LiveSharePhase;
  /** The Spanish error text, in phase `error`. */
  readonly message?: string;
  /** The registry id of the phone's own camera, while live. */
  readonly cameraId?: string;
  /** Invitations sent since the share went live. */
  readonly invitedCount: number;
};

export const initialLiveShareState: LiveShareState = { phase: 'idle', invitedCount: 0 };
