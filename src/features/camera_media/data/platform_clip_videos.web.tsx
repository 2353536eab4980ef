import type { ClipVideos } from './clip_video';
import { expoClipVideos } from './platform_expo_clip_videos';

/** The browser plays clips through expo-video's HTML video element. */
export const platformClipVideos: ClipVideos = expoClipVideos;
