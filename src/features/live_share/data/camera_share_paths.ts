import { pathSegment } from '@/core/http/path_segment';
import { CameraShareException } from './camera_share_exception';

/** A session's path with its id as one encoded segment, and as given for failure texts; an empty id is refused. */
export function sessionPath(sessionId: string, rest: string): { readonly path: string; readonly shown: string } {
  const shown = `/v1/camera-shares/${sessionId}${rest}`;
  const segment = pathSegment(sessionId, () => new CameraShareException(`Camera-share ${shown}: id inválido`));
  return { path: `/v1/camera-shares/${segment}${rest}`, shown };
}
