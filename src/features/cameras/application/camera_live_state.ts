/**
 * `connecting`: the AI view was requested and is being awaited; `forbidden`
 * and `notFound`: the registry refused with 403 or 404; `noConfig`: no registry client.
 */
export type CameraLivePhase = 'loading' | 'connecting' | 'playing' | 'unplayable' | 'forbidden' | 'notFound' | 'noConfig';

export type CameraLiveState = {
  readonly phase: CameraLivePhase;
  /** When the playing view's address expires. */
  readonly expiresAt?: Date;
  /** Whether this state belongs to the view with the AI overlay. */
  readonly ia: boolean;
};

export const initialCameraLiveState: CameraLiveState = { phase: 'loading', ia: false };
