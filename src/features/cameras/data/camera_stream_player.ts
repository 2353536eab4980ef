import type { ReactElement } from 'react';

/**
 * Plays one network video stream at a time for the whole app: opening a
 * stream closes whatever played before, whoever opened it.
 */
export abstract class CameraStreamPlayer {
  /** Starts playing `address`, replacing the current stream; fails when it cannot be played. */
  abstract open(address: string): Promise<void>;
  /** Stops and releases the current stream, if any. */
  abstract close(): Promise<void>;
  /** What shows the current stream now; nothing of any size while none is ready. */
  abstract buildView(): ReactElement | null;
}
