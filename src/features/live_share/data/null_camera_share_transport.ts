import type { JsonObject } from '@/core/json/json_object';
import type { CameraClip } from './camera_clip';
import { CameraShareTransport } from './camera_share_transport';

/**
 * Stands in while a gateway setting is missing: a session opens with a
 * "local-" id, everything else answers nothing, and no clip leaves the phone.
 */
export class NullCameraShareTransport extends CameraShareTransport {
  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  override get reachesGateway(): boolean {
    return false;
  }

  override async post(path: string): Promise<JsonObject> {
    return path === '/v1/camera-shares' ? { sessionId: `local-${this.now().getTime()}` } : {};
  }

  override async uploadClip(_sessionId: string, _clip: CameraClip): Promise<void> {}
}
