/*
 * Checks ClipVideoSession with fake players whose opening the test completes or breaks by hand. A
 * session asks FakeVideos for a player, the test then settles that player's ready promise or
 * pushes playback changes, and the session's state shows what got through. After settling the
 * promise a test must await flush, since the session reacts in a promise callback.
 */
import { captureLogs } from '@/core/log';
import { ClipVideo, ClipVideos, stoppedPlayback, type ClipPlayback } from '../data/clip_video';
import { ClipVideoSession } from './clip_video_session';

/** A player whose readiness the test decides. */
class FakeVideo extends ClipVideo {
  played = 0;
  released = false;
  #playback: ClipPlayback = stoppedPlayback;
  readonly #listeners = new Set<() => void>();
  /**
   * Both are filled in by the promise executor below, which runs synchronously while the object is
   * built.
   */
  resolve!: () => void;
  reject!: (e: Error) => void;
  readonly ready = new Promise<void>((res, rej) => {
    this.resolve = res;
    this.reject = rej;
  });

  constructor(readonly address: string) {
    super();
  }

  override initialize(): Promise<void> {
    return this.ready;
  }

  override play(): void {
    this.played += 1;
  }

  override pause(): void {}

  override seekTo(): void {}

  override get playback(): ClipPlayback {
    return this.#playback;
  }

  /**
   * The value is replaced before the listeners run, because the session reads playback back from
   * the player when notified.
   */
  set(playback: Partial<ClipPlayback>): void {
    this.#playback = { ...this.#playback, ...playback };
    for (const l of this.#listeners) l();
  }

  override subscribe(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  }

  override surface(): never {
    throw new Error('no view here');
  }

  override release(): void {
    this.released = true;
  }
}

class FakeVideos extends ClipVideos {
  /**
   * Keeps the players in creation order, so tests can reach each one and see that none was made.
   */
  readonly made: FakeVideo[] = [];
  override create(address: URL): ClipVideo {
    const v = new FakeVideo(address.href);
    this.made.push(v);
    return v;
  }
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Pending promise callbacks have all run by the time setImmediate fires.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('ClipVideoSession', () => {
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('full screen %s: ready once the player is, playing at once only full screen', async (fullScreen, plays) => {
    const videos = new FakeVideos();
    const session = new ClipVideoSession(videos, 'https://m/k1.mp4', fullScreen);
    session.open();
    const video = videos.made[0]!;
    expect(video.address).toBe('https://m/k1.mp4');
    expect(session.state).toMatchObject({ video, ready: false, failed: false });
    video.resolve();
    await flush();
    expect(session.state).toMatchObject({ ready: true, failed: false });
    expect(video.played).toBe(plays);
    // Only three fields are given; the aspect ratio of 0 is left over from stoppedPlayback.
    video.set({ playing: true, positionS: 1.5, durationS: 3 });
    expect(session.state.playback).toEqual({ playing: true, positionS: 1.5, durationS: 3, aspectRatio: 0 });
  });

  it('a player that cannot open is failed', async () => {
    const videos = new FakeVideos();
    const session = new ClipVideoSession(videos, 'https://m/k1.mp4', true);
    session.open();
    // The log must keep the message but lose the whole address, query included: the replacement
    // runs from the scheme to the next space.
    videos.made[0]!.reject(new Error('Source error: https://media.example/k1.mp4?X-Sig=secreto unreachable'));
    await flush();
    expect(session.state).toMatchObject({ ready: false, failed: true });
    expect(logs.lines).toEqual(['ClipVideoSession.open: no se pudo abrir el clip (Source error: <dirección> unreachable)']);
    expect(videos.made[0]!.played).toBe(0);
  });

  it('an address that does not parse is failed without a player', () => {
    // Text without a scheme makes the URL constructor throw, which happens before a player is
    // requested.
    const videos = new FakeVideos();
    const session = new ClipVideoSession(videos, 'not an address', false);
    session.open();
    expect(session.state.failed).toBe(true);
    expect(videos.made).toHaveLength(0);
  });

  it('closed, it releases the player and what the player does afterwards changes nothing; open again makes a new one', async () => {
    const videos = new FakeVideos();
    const session = new ClipVideoSession(videos, 'https://m/k1.mp4', true);
    session.open();
    const first = videos.made[0]!;
    session.close();
    expect(first.released).toBe(true);
    // The player becomes ready and reports playback only after the close. Neither may alter the
    // state, and it must not start playing although full screen was asked for.
    first.resolve();
    first.set({ playing: true });
    await flush();
    expect(session.state).toEqual({ ready: false, failed: false, playback: stoppedPlayback });
    expect(first.played).toBe(0);

    session.open();
    // A released player is not reused: the second open creates its own.
    expect(videos.made).toHaveLength(2);
    expect(session.state.video).toBe(videos.made[1]);
  });
});
