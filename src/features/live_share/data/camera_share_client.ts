/*
 * Turns a clip-by-clip share into calls on whichever transport it is given. It keeps no session
 * itself: the caller holds the id from `openSession` and passes it to each later call.
 */
import { readOptText } from '@/core/json/json_readers';
import type { CameraClip } from './camera_clip';
import { sessionPath } from './camera_share_paths';
import { CameraShareSession } from './camera_share_session';
import type { CameraShareTransport } from './camera_share_transport';

export const SHARE_CONSENT_PURPOSE = 'Compartir mi cámara en vivo con la comunidad';

/** Clip-by-clip shares at the media gateway, for one user of one tenant. */
export class CameraShareClient {
  constructor(
    private readonly transport: CameraShareTransport,
    readonly userId: string,
    readonly tenantId: string,
  ) {}

  /** False while the gateway's settings are missing: the transport sends nothing. */
  get reachesGateway(): boolean {
    return this.transport.reachesGateway;
  }

  async openSession(): Promise<CameraShareSession> {
    const reply = await this.transport.post('/v1/camera-shares', {
      userId: this.userId,
      tenantId: this.tenantId,
      consent: { purpose: SHARE_CONSENT_PURPOSE },
    });
    // A reply without an id is no error here; the empty id is refused by `sessionPath` when the
    // session is closed.
    return new CameraShareSession({ sessionId: readOptText(reply, 'sessionId') ?? '' });
  }

  sendClip(sessionId: string, clip: CameraClip): Promise<void> {
    return this.transport.uploadClip(sessionId, clip);
  }

  async closeSession(sessionId: string): Promise<void> {
    // Built before the post, so an unusable id rejects without a request.
    const close = sessionPath(sessionId, '/close');
    await this.transport.post(close.path, {}, close.shown);
  }
}
