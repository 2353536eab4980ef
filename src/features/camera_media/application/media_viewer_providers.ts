import { createBareHttp } from '@/core/http/bare_http';
import { provider } from '@/core/providers';
import type { ClipVideos } from '../data/clip_video';
import { HttpMediaDownloader } from '../data/http_media_downloader';
import type { MediaDownloader } from '../data/media_downloader';
import { platformClipVideos } from '../data/platform_clip_videos';
import { platformMediaFiles } from '../data/platform_media_files';
import { platformScreenOrientations } from '../data/platform_screen_orientations';
import type { ScreenOrientations } from '../data/screen_orientations';

/** How long a clips list waits before it reads again a clip still being recorded or uploaded, in ms. */
export const clipPollIntervalProvider = provider<number>(() => 5_000, { name: 'clipPollIntervalProvider' });

/** Downloads over a client with no base address and no default headers: the addresses are presigned. */
export const mediaDownloaderProvider = provider<MediaDownloader>(
  () => new HttpMediaDownloader(createBareHttp(), platformMediaFiles),
  { name: 'mediaDownloaderProvider' },
);

export const clipVideosProvider = provider<ClipVideos>(() => platformClipVideos, { name: 'clipVideosProvider' });

export const screenOrientationsProvider = provider<ScreenOrientations>(() => platformScreenOrientations, {
  name: 'screenOrientationsProvider',
});
