import type { ClipVideos } from './clip_video';
import { expoClipVideos } from './platform_expo_clip_videos';

/** The phone plays clips through expo-video. */
export const platformClipVideos: ClipVideos = expoClipVideos;
