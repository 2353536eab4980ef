/*
 * Drives the app's one stream player against fake platform players that record each step they are
 * asked for. A test sets the ratio, the failing step or the hold on the fake factory, opens an
 * address, then reads the players made and the view shown. The fakes stay reachable after the
 * player drops them, so a test can prove that a replaced or failed stream was released.
 */
import { createElement, type ReactElement } from 'react';

import { CameraStreamVideo, CameraStreamVideos } from './camera_stream_video';
import { ViewerCameraStream } from './camera_stream_viewer';

/** A player that records its steps; `failAt` makes that step fail, `hold` keeps initialize waiting. */
class FakeVideo extends CameraStreamVideo {
  steps: string[] = [];
  initialized = false;
  released = false;
  /**
   * Awaited before the first step is recorded, so a held player has no steps yet; undefined lets
   * initialize go on at once.
   */
  hold: Promise<void> | undefined;

  constructor(
    readonly address: string,
    readonly ratio: number,
    readonly failAt: string | undefined,
  ) {
    super();
  }

  /**
   * Records before it throws, so a failing step still appears in `steps`.
   */
  #step(name: string): void {
    this.steps.push(name);
    if (name === this.failAt) throw new Error(`${name} falló`);
  }

  override async initialize(): Promise<void> {
    await this.hold;
    this.#step('initialize');
    this.initialized = true;
  }

  override async setLooping(looping: boolean): Promise<void> {
    this.#step(`loop:${looping}`);
  }

  override async play(): Promise<void> {
    this.#step('play');
  }

  /**
   * Goes round `#step`, so a release cannot be made to fail and cleanup after another failure
   * always completes.
   */
  override async release(): Promise<void> {
    this.steps.push('release');
    this.released = true;
  }

  override get isInitialized(): boolean {
    return this.initialized && !this.released;
  }

  override get aspectRatio(): number {
    return this.ratio;
  }

  override surface(aspectRatio: number): ReactElement {
    return createElement('surface', { address: this.address, aspectRatio });
  }
}

class FakeVideos extends CameraStreamVideos {
  /**
   * In order of creation, so index 1 is the player of the second open that got as far as making
   * one.
   */
  made: FakeVideo[] = [];
  ratio = 4 / 3;
  failAt: string | undefined;
  hold: Promise<void> | undefined;

  override create(address: URL): CameraStreamVideo {
    // Each player takes the settings as they stand now; changing them later affects only players
    // made afterwards.
    const video = new FakeVideo(address.href, this.ratio, this.failAt);
    video.hold = this.hold;
    this.made.push(video);
    return video;
  }

  override empty(): ReactElement {
    return createElement('empty');
  }
}

/**
 * Flattens an element to its type and props for the matchers; a null element gives just an
 * undefined type.
 */
const props = (element: ReactElement | null) => ({ type: element?.type, ...(element?.props as object) });

describe('ViewerCameraStream', () => {
  it('initialises, loops and plays the stream, and shows it at its aspect ratio', async () => {
    const videos = new FakeVideos();
    const player = new ViewerCameraStream(videos);
    expect(props(player.buildView())).toEqual({ type: 'empty' });

    await player.open('https://live.example/cam1.m3u8');

    expect(videos.made[0]?.steps).toEqual(['initialize', 'loop:true', 'play']);
    expect(props(player.buildView())).toEqual({ type: 'surface', address: 'https://live.example/cam1.m3u8', aspectRatio: 4 / 3 });
  });

  it('shows a stream that reports no aspect ratio at 16:9', async () => {
    const videos = new FakeVideos();
    // Zero is falsy, so the viewer falls back to its default ratio.
    videos.ratio = 0;
    const player = new ViewerCameraStream(videos);
    await player.open('https://live.example/cam1.m3u8');
    expect(props(player.buildView())).toMatchObject({ aspectRatio: 16 / 9 });
  });

  it('closes the previous stream before opening the next, and on close', async () => {
    const videos = new FakeVideos();
    const player = new ViewerCameraStream(videos);
    await player.open('https://live.example/a.m3u8');
    await player.open('https://live.example/b.m3u8');
    expect(videos.made[0]?.released).toBe(true);
    expect(props(player.buildView())).toMatchObject({ address: 'https://live.example/b.m3u8' });

    await player.close();
    expect(videos.made[1]?.released).toBe(true);
    expect(props(player.buildView())).toEqual({ type: 'empty' });
    // Closing with nothing open must resolve too.
    await expect(player.close()).resolves.toBeUndefined();
  });

  // The names are the exact strings the fake records, so `loop:true` is the setLooping step.
  it.each(['initialize', 'loop:true', 'play'])('releases a stream whose %s fails, keeps none and passes the failure on', async (step) => {
    const videos = new FakeVideos();
    const player = new ViewerCameraStream(videos);
    await player.open('https://live.example/a.m3u8');
    // Set after the first open, so only the second player fails and the first one still had to be
    // closed properly.
    videos.failAt = step;

    await expect(player.open('https://live.example/b.m3u8')).rejects.toThrow(`${step} falló`);

    expect(videos.made[0]?.released).toBe(true);
    expect(videos.made[1]?.released).toBe(true);
    expect(props(player.buildView())).toEqual({ type: 'empty' });
  });

  it('fails an address that does not parse before making any player', async () => {
    const videos = new FakeVideos();
    // The address is parsed while the argument for `create` is evaluated, so the throw comes
    // before a player exists that would need releasing.
    await expect(new ViewerCameraStream(videos).open('no es una dirección')).rejects.toThrow();
    expect(videos.made).toHaveLength(0);
  });

  it('never plays two streams: an open overtaken by another open or a close gives its player up', async () => {
    const videos = new FakeVideos();
    let release = () => {};
    videos.hold = new Promise<void>((r) => (release = r));
    const player = new ViewerCameraStream(videos);
    const first = player.open('https://live.example/a.m3u8');
    // A turn of the event loop lets the first open make its player and wait on the hold. Without
    // it the second open would come first, and the first would give up before making a player,
    // leaving nothing to check.
    await new Promise((r) => setTimeout(r, 0));
    // Only the first player keeps the hold; the second initialises at once and becomes current.
    videos.hold = undefined;
    await player.open('https://live.example/b.m3u8');
    release();

    await expect(first).rejects.toThrow();
    // The overtaken open notices right after initialize, so neither looping nor play is reached.
    expect(videos.made[0]?.steps).toEqual(['initialize', 'release']);
    expect(videos.made[0]?.released).toBe(true);
    expect(videos.made[1]?.released).toBe(false);
    expect(props(player.buildView())).toMatchObject({ address: 'https://live.example/b.m3u8' });

    videos.hold = new Promise<void>((r) => (release = r));
    const third = player.open('https://live.example/c.m3u8');
    // Again lets the third open reach its held initialize, so that the close overtakes it midway.
    await new Promise((r) => setTimeout(r, 0));
    await player.close();
    release();
    await expect(third).rejects.toThrow();
    expect(videos.made[2]?.steps).toEqual(['initialize', 'release']);
    expect(props(player.buildView())).toEqual({ type: 'empty' });
  });
});
