import { createVideoPlayer, VideoView, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';
import type { ComponentProps, ReactElement } from 'react';

import { ClipVideo, ClipVideos, stoppedPlayback, type ClipPlayback } from './clip_video';

/** A clip that neither opens nor fails within this long counts as unplayable. */
const INITIALIZE_TIMEOUT_MS = 15_000;
/** How often the position moves the progress bar while playing. */
const TIME_UPDATE_S = 0.25;

const finiteOrZero = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

/**
 * One expo-video player, shared by the phone and the browser. Creating it
 * starts preparing the source on the phone; the browser's player only loads
 * once its view is on screen, so the view is shown while it gets ready.
 */
class ExpoClipVideo extends ClipVideo {
  readonly #player: VideoPlayer;
  readonly #listeners = new Set<() => void>();
  readonly #subscriptions: { remove(): void }[];
  #playback: ClipPlayback = stoppedPlayback;
  #released = false;
  #cancelWait: (() => void) | undefined;

  constructor(address: URL) {
    super();
    this.#player = createVideoPlayer({ uri: address.href });
    this.#player.timeUpdateEventInterval = TIME_UPDATE_S;
    const changed = () => this.#update();
    this.#subscriptions = [
      // The browser's player tells the change before its own flag follows.
      this.#player.addListener('playingChange', ({ isPlaying }) => this.#update(isPlaying)),
      this.#player.addListener('timeUpdate', changed),
      this.#player.addListener('sourceLoad', changed),
      this.#player.addListener('videoTrackChange', changed),
      this.#player.addListener('statusChange', changed),
    ];
  }

  override async initialize(): Promise<void> {
    if (this.#released) throw new Error('el reproductor ya se liberó');
    try {
      await whenReady(this.#player, (cancel) => (this.#cancelWait = cancel));
    } finally {
      this.#cancelWait = undefined;
    }
    if (this.#released) throw new Error('el reproductor ya se liberó');
    this.#update();
  }

  override play(): void {
    if (!this.#released) this.#player.play();
  }

  override pause(): void {
    if (!this.#released) this.#player.pause();
  }

  override seekTo(positionS: number): void {
    if (this.#released) return;
    this.#player.currentTime = positionS;
    this.#update();
  }

  override get playback(): ClipPlayback {
    return this.#playback;
  }

  override subscribe(onChange: () => void): () => void {
    const listener = () => onChange();
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  override surface(): ReactElement {
    // The browser's view is typed for the browser's player, which is what createVideoPlayer made there.
    const player = this.#player as ComponentProps<typeof VideoView>['player'];
    return <VideoView player={player} nativeControls={false} contentFit="contain" style={{ flex: 1 }} />;
  }

  override release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#cancelWait?.();
    for (const s of this.#subscriptions) s.remove();
    this.#listeners.clear();
    this.#player.release();
  }

  #update(playing?: boolean): void {
    if (this.#released) return;
    const p = this.#player;
    const size = p.videoTrack?.size;
    const next: ClipPlayback = {
      playing: playing ?? p.playing,
      positionS: finiteOrZero(p.currentTime),
      durationS: finiteOrZero(p.duration),
      aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : 0,
    };
    const prev = this.#playback;
    if (
      prev.playing === next.playing &&
      prev.positionS === next.positionS &&
      prev.durationS === next.durationS &&
      prev.aspectRatio === next.aspectRatio
    ) {
      return;
    }
    this.#playback = next;
    for (const l of [...this.#listeners]) l();
  }
}

function whenReady(player: VideoPlayer, onCancel: (cancel: () => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    const finish = (failure?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.remove();
      if (failure) reject(failure);
      else resolve();
    };
    const settle = (status: VideoPlayerStatus, message?: string) => {
      if (status === 'readyToPlay') finish();
      else if (status === 'error') finish(new Error(message || 'no se pudo abrir el clip'));
    };
    const subscription = player.addListener('statusChange', ({ status, error }) => settle(status, error?.message));
    const timer = setTimeout(() => finish(new Error('el clip no respondió')), INITIALIZE_TIMEOUT_MS);
    onCancel(() => finish(new Error('el reproductor ya se liberó')));
    settle(player.status);
  });
}

class ExpoClipVideos extends ClipVideos {
  override create(address: URL): ClipVideo {
    return new ExpoClipVideo(address);
  }
}

/** The clip players of expo-video. */
export const expoClipVideos: ClipVideos = new ExpoClipVideos();
