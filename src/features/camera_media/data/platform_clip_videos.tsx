/*
 * Supplies clip players that can be created but never opened: `initialize` rejects and `surface`
 * throws, while the controls do nothing and the playback stays at its stopped value.
 */
import type { ReactElement } from 'react';

import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { ClipVideo, ClipVideos, stoppedPlayback, type ClipPlayback } from './clip_video';

// Node (tests) plays no video: opening fails as not available. Android and the
// browser pick platform_clip_videos.native.tsx and .web.tsx.
class UnavailableClipVideo extends ClipVideo {
  override initialize(): Promise<void> {
    // A rejected promise rather than a throw, so the failure reaches callers the way an unopenable
    // clip's does.
    return Promise.reject(new PlatformNotAvailableError('video', 'initialize'));
  }

  override play(): void {}

  override pause(): void {}

  override seekTo(): void {}

  override get playback(): ClipPlayback {
    return stoppedPlayback;
  }

  override subscribe(): () => void {
    // The playback never changes, so the callback is not kept and there is nothing to undo.
    return () => {};
  }

  override surface(): ReactElement {
    throw new PlatformNotAvailableError('video', 'surface');
  }

  override release(): void {}
}

class UnavailableClipVideos extends ClipVideos {
  override create(): ClipVideo {
    return new UnavailableClipVideo();
  }
}

export const platformClipVideos: ClipVideos = new UnavailableClipVideos();
