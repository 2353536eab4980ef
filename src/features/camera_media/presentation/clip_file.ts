import type { ClipView } from '@/features/cameras/data/clip_view';
import { safeName } from './safe_name';

/** The file name and MIME type a clip is shared and saved with. */
export type ClipFile = { readonly fileName: string; readonly mime: string };

/** Named after the clip's id, or the current time when there is no clip. */
export function clipFile(clip: ClipView | undefined, now: () => Date): ClipFile {
  const name = safeName(clip?.id ?? String(now().getTime()));
  const mime = clip?.mime.startsWith('video/') ? clip.mime : 'video/mp4';
  return { fileName: `pelko-clip-${name}.mp4`, mime };
}
