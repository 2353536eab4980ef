import type { JsonObject } from '@/core/json/json_object';
import type { CameraClip } from './camera_clip';

/** The media gateway's camera-share calls. */
export abstract class CameraShareTransport {
  /** False for a transport that only plays the part and sends nothing. */
  abstract get reachesGateway(): boolean;
  /** The reply object ({} for an empty body); fails with `CameraShareException`. */
  abstract post(path: string, body: JsonObject, shownPath?: string): Promise<JsonObject>;
  /** Presigns, PUTs and registers one clip of the session. */
  abstract uploadClip(sessionId: string, clip: CameraClip): Promise<void>;
}
