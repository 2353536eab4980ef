import type { ClipView } from '@/features/cameras/data/clip_view';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** When the clip is deleted, in local time; none for a clip without an expiry or marked important. */
export function clipExpiryText(clip: ClipView): string | undefined {
  const at = clip.expiresAt;
  if (at === undefined || clip.important) return undefined;
  return `Se borra el ${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}. Guardalo o compartilo antes.`;
}
