/*
 * Checks the file name and type a clip is shared with and the wording of its expiry line. Clips
 * are built through ClipView.fromJson, so the cases also pass through its parsing.
 */
import { ClipView } from '@/features/cameras/data/clip_view';
import { clipExpiryText } from './clip_expiry_text';
import { clipFile } from './clip_file';

/**
 * The given fields are spread last and win over the defaults.
 */
const clip = (json: Record<string, unknown>) => ClipView.fromJson({ status: 'ready', url: 'https://m/k.mp4', ...json });
const now = () => new Date(1_700_000_000_123);

describe('clipFile', () => {
  // Characters unfit for a name are dropped, and "../..", which loses all of its own, becomes "x".
  // The webm case keeps its type although the name still ends in .mp4.
  it.each<[string, string, string]>([
    ['k1', 'video/mp4', 'pelko-clip-k1.mp4'],
    ['ab/c:1', 'video/mp4', 'pelko-clip-abc1.mp4'],
    ['../..', 'video/mp4', 'pelko-clip-x.mp4'],
    ['Cam_2-b', 'video/webm', 'pelko-clip-Cam_2-b.mp4'],
  ])('a clip with the id %j is %s named %j', (id, mime, fileName) => {
    expect(clipFile(clip({ id, mime }), now)).toEqual({ fileName, mime });
  });

  it.each([['application/octet-stream'], ['image/jpeg'], ['']])('a clip whose mime is %j goes as video/mp4', (mime) => {
    expect(clipFile(clip({ id: 'k1', mime }), now).mime).toBe('video/mp4');
  });

  it('without a clip it is named after the current time', () => {
    expect(clipFile(undefined, now)).toEqual({ fileName: 'pelko-clip-1700000000123.mp4', mime: 'video/mp4' });
  });
});

describe('clipExpiryText', () => {
  it('gives the local day and month of the expiry, padded', () => {
    // Built from local parts, where month 2 is March. So late in the day, UTC is already on the
    // 6th in zones behind it, so a text using UTC would fail there.
    const at = new Date(2026, 2, 5, 23, 30);
    expect(clipExpiryText(clip({ id: 'k', expiresAt: at.toISOString() }))).toBe('Se borra el 05/03. Guardalo o compartilo antes.');
  });

  it('gives none for a clip marked important or without an expiry', () => {
    // The mark wins although an expiry is present.
    expect(clipExpiryText(clip({ id: 'k', expiresAt: '2026-03-05T10:00:00Z', important: true }))).toBeUndefined();
    expect(clipExpiryText(clip({ id: 'k' }))).toBeUndefined();
  });
});
