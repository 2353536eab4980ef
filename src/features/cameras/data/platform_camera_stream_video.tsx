import type { ReactElement } from 'react';

import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { CameraStreamVideo, CameraStreamVideos } from './camera_stream_video';

// Node plays no camera streams: opening fails as not available and nothing
// is shown. Android picks platform_camera_stream_video.native.tsx, the
// browser platform_camera_stream_video.web.tsx. This file is a .tsx like
// them: Metro tries every platform for one extension before the next, so a
// plain .ts here would be taken before either of them.
class UnavailableCameraStreamVideo extends CameraStreamVideo {
  override initialize(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('video', 'initialize'));
  }

  override setLooping(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('video', 'setLooping'));
  }

  override play(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('video', 'play'));
  }

  override async release(): Promise<void> {}

  override get isInitialized(): boolean {
    return false;
  }

  override get aspectRatio(): number {
    return 0;
  }

  override surface(): ReactElement {
    throw new PlatformNotAvailableError('video', 'surface');
  }
}

class UnavailableCameraStreamVideos extends CameraStreamVideos {
  override create(): CameraStreamVideo {
    return new UnavailableCameraStreamVideo();
  }

  override empty(): null {
    return null;
  }
}

export const platformCameraStreamVideos: CameraStreamVideos = new UnavailableCameraStreamVideos();
