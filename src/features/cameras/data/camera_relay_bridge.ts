import type { Observable } from 'rxjs';

export type CameraBridgeStatus = 'connecting' | 'streaming' | 'stopped' | 'error';

/** What the relay's FFmpeg run reports; `message` comes with `error`. */
export type CameraBridgeState = {
  readonly status: CameraBridgeStatus;
  readonly message?: string;
};

/**
 * Pulls a camera's RTSP stream and pushes it to an RTMP address. It never
 * fails to its caller: every outcome arrives on `states`.
 */
export abstract class CameraBridge {
  /** A broadcast stream, never closed. */
  abstract get states(): Observable<CameraBridgeState>;
  abstract start(pushAddress: string, rtspAddress: string): Promise<void>;
  abstract stop(): Promise<void>;
}
