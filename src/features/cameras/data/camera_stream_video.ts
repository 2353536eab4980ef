import type { ReactElement } from 'react';

/** One player of the platform for one network stream. */
export abstract class CameraStreamVideo {
  /** Resolves once the stream can play; fails when it cannot be opened. */
  abstract initialize(): Promise<void>;
  abstract setLooping(looping: boolean): Promise<void>;
  abstract play(): Promise<void>;
  /** Idempotent; the player is unusable afterwards. */
  abstract release(): Promise<void>;
  abstract get isInitialized(): boolean;
  /** Width over height of the video; 0 while unknown. */
  abstract get aspectRatio(): number;
  /** The video surface inside a box of that aspect ratio. */
  abstract surface(aspectRatio: number): ReactElement;
}

/** Makes the platform's players and the empty view shown without one. */
export abstract class CameraStreamVideos {
  abstract create(address: URL): CameraStreamVideo;
  abstract empty(): ReactElement | null;
}
