import { createVideoPlayer, VideoView, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { CameraStreamVideo, CameraStreamVideos } from './camera_stream_video';

/** A stream that neither plays nor fails within this long counts as unplayable. */
const INITIALIZE_TIMEOUT_MS = 15_000;

/**
 * One expo-video player. Creating it starts preparing the source on the
 * native side; it is ready at the status "readyToPlay" and failed at "error".
 * ExoPlayer here plays HLS, DASH and progressive streams, not RTSP.
 */
class ExpoCameraStreamVideo extends CameraStreamVideo {
  readonly #address: string;
  #player: VideoPlayer | undefined;
  #initialized = false;
  #released = false;
  /** Ends a wait for readiness at once when the player is released meanwhile. */
  #cancelWait: (() => void) | undefined;

  constructor(address: URL) {
    super();
    this.#address = address.href;
  }

  override async initialize(): Promise<void> {
    if (this.#released) throw new Error('el reproductor ya se liberó');
    const player = createVideoPlayer({ uri: this.#address });
    this.#player = player;
    try {
      await whenReady(player, (cancel) => (this.#cancelWait = cancel));
    } finally {
      this.#cancelWait = undefined;
    }
    if (this.#released) throw new Error('el reproductor ya se liberó');
    this.#initialized = true;
  }

  override async setLooping(looping: boolean): Promise<void> {
    this.#opened().loop = looping;
  }

  override async play(): Promise<void> {
    this.#opened().play();
  }

  override async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#initialized = false;
    this.#cancelWait?.();
    const player = this.#player;
    this.#player = undefined;
    player?.release();
  }

  override get isInitialized(): boolean {
    return this.#initialized;
  }

  override get aspectRatio(): number {
    const size = this.#player?.videoTrack?.size;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : 0;
  }

  override surface(aspectRatio: number): ReactElement {
    return (
      <View style={{ width: '100%', aspectRatio }}>
        <VideoView player={this.#player ?? null} nativeControls={false} contentFit="contain" style={{ flex: 1 }} />
      </View>
    );
  }

  #opened(): VideoPlayer {
    if (!this.#player || this.#released) throw new Error('el reproductor no está abierto');
    return this.#player;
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
      else if (status === 'error') finish(new Error(message || 'no se pudo abrir la transmisión'));
    };
    const subscription = player.addListener('statusChange', ({ status, error }) => settle(status, error?.message));
    const timer = setTimeout(() => finish(new Error('la transmisión no respondió')), INITIALIZE_TIMEOUT_MS);
    onCancel(() => finish(new Error('el reproductor ya se liberó')));
    settle(player.status);
  });
}

class ExpoCameraStreamVideos extends CameraStreamVideos {
  override create(address: URL): CameraStreamVideo {
    return new ExpoCameraStreamVideo(address);
  }

  override empty(): ReactElement {
    return <View style={{ width: 0, height: 0 }} />;
  }
}

/** The phone's network-stream players. */
export const platformCameraStreamVideos: CameraStreamVideos = new ExpoCameraStreamVideos();
