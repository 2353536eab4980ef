import type { ReactElement } from 'react';

import { CameraStreamPlayer } from './camera_stream_player';
import type { CameraStreamVideo, CameraStreamVideos } from './camera_stream_video';

const DEFAULT_ASPECT_RATIO = 16 / 9;

/**
 * The app's one stream player, over the platform's video player. It holds at
 * most one player; a failed open keeps none, so the previous stream stays closed.
 */
export class ViewerCameraStream extends CameraStreamPlayer {
  readonly #videos: CameraStreamVideos;
  #current: CameraStreamVideo | undefined;
  /** Bumped by every open and close, so an open overtaken while it waited gives its player up. */
  #generation = 0;

  constructor(videos: CameraStreamVideos) {
    super();
    this.#videos = videos;
  }

  override async open(address: string): Promise<void> {
    const generation = ++this.#generation;
    await this.#closeCurrent();
    if (generation !== this.#generation) throw superseded();
    const video = this.#videos.create(new URL(address));
    try {
      await video.initialize();
      // Overtaken while it initialised: released without ever playing.
      if (generation !== this.#generation) throw superseded();
      await video.setLooping(true);
      await video.play();
      // Two streams must never play at once: a later open or close wins.
      if (generation !== this.#generation) throw superseded();
    } catch (err) {
      await video.release().catch(() => undefined);
      throw err;
    }
    this.#current = video;
  }

  override async close(): Promise<void> {
    this.#generation += 1;
    await this.#closeCurrent();
  }

  async #closeCurrent(): Promise<void> {
    const video = this.#current;
    // Forgotten first, so the view shows nothing while the release runs.
    this.#current = undefined;
    if (video) await video.release();
  }

  override buildView(): ReactElement | null {
    const video = this.#current;
    if (!video || !video.isInitialized) return this.#videos.empty();
    return video.surface(video.aspectRatio || DEFAULT_ASPECT_RATIO);
  }
}

const superseded = () => new Error('la reproducción fue reemplazada');
