import type { Observable } from 'rxjs';

export type CameraBridgeStatus = 'connecting' | 'streaming' | 'stopped' | 'error';

/** What one camera's FFmpeg run reports; `message` comes with `error`. */
export type CameraBridgeState = {
  /** The camera whose relay this is: several cameras may relay at once. */
  readonly cameraId: string;
  readonly status: CameraBridgeStatus;
  readonly message?: string;
};

/**
 * Pulls cameras' RTSP streams and pushes them to RTMP addresses, one relay
 * per camera id. It never fails to its caller: every outcome arrives on
 * `states`, tagged with the camera it belongs to.
 */
export abstract class CameraBridge {
  /** A broadcast stream, never closed. */
  abstract get states(): Observable<CameraBridgeState>;
  /** Starts the camera's relay, ending an earlier one of the same camera. */
  abstract start(cameraId: string, pushAddress: string, rtspAddress: string): Promise<void>;
  /** Ends the camera's relay only; other cameras' relays go on. */
  abstract stop(cameraId: string): Promise<void>;
}
