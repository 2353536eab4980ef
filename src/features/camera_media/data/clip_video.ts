import type { ReactElement } from 'react';

/** What a clip's player shows: whether it plays, where it is and how long the clip runs, in seconds. */
export type ClipPlayback = {
  readonly playing: boolean;
  readonly positionS: number;
  /** 0 while unknown. */
  readonly durationS: number;
  /** Width over height; 0 while unknown. */
  readonly aspectRatio: number;
};

export const stoppedPlayback: ClipPlayback = { playing: false, positionS: 0, durationS: 0, aspectRatio: 0 };

/** The platform's player of one clip file at a network address. */
export abstract class ClipVideo {
  /** Resolves once the clip can play; fails when it cannot be opened. */
  abstract initialize(): Promise<void>;
  abstract play(): void;
  abstract pause(): void;
  abstract seekTo(positionS: number): void;
  /** The same object until something changes. */
  abstract get playback(): ClipPlayback;
  /** Calls `onChange` after every change of `playback`; answers the unsubscribe. */
  abstract subscribe(onChange: () => void): () => void;
  /** The video, filling the box it is placed in. */
  abstract surface(): ReactElement;
  /** Idempotent; the player is unusable afterwards. */
  abstract release(): void;
}

/** Makes the platform's clip players. */
export abstract class ClipVideos {
  abstract create(address: URL): ClipVideo;
}
