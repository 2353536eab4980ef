/*
 * Checks the expo-video clip player against a mocked one whose events the tests fire by hand.
 * Creating a clip adds its mock player to `mockPlayers`; a test then sets that player's fields,
 * emits an event and looks at the playback, the callbacks or the pending promise. Fields have to
 * be set before the event, because the clip reads them while handling it.
 */
import { render, screen } from '@testing-library/react-native';

import { expoClipVideos } from './platform_expo_clip_videos';

// expo-video's player as it behaves: it prepares its source at once, reports
// its status and playing changes as events, and its flag may follow later.
type Listener = (payload: Record<string, unknown>) => void;
type MockPlayer = {
  source: unknown;
  status: string;
  playing: boolean;
  currentTime: number;
  duration: number;
  timeUpdateEventInterval: number;
  videoTrack: { size: { width: number; height: number } } | null;
  released: boolean;
  listeners: Map<string, Set<Listener>>;
  emit(event: string, payload?: Record<string, unknown>): void;
};
/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables whose names
 * start with "mock". The array is not touched until a player is created, when it already has its
 * value.
 */
const mockPlayers: MockPlayer[] = [];

jest.mock('expo-video', () => {
  // Required inside the factory, which may not reach the file's imports.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    VideoView: () => React.createElement(View, { testID: 'video-surface' }),
    createVideoPlayer: (source: unknown) => {
      const player: MockPlayer & Record<string, unknown> = {
        source,
        status: 'loading',
        playing: false,
        currentTime: 0,
        duration: 0,
        timeUpdateEventInterval: 0,
        videoTrack: null,
        released: false,
        listeners: new Map(),
        emit(event, payload = {}) {
          // Goes over a copy, since a listener may remove itself while it is called, as the wait
          // inside `initialize` does once the player is ready.
          for (const l of [...(player.listeners.get(event) ?? [])]) l(payload);
        },
        addListener(event: string, l: Listener) {
          const set = player.listeners.get(event) ?? new Set();
          set.add(l);
          player.listeners.set(event, set);
          return { remove: () => set.delete(l) };
        },
        play() {
          // The event goes out while `playing` still has its old value. A clip that read the flag
          // instead of the payload would miss the change.
          player.emit('playingChange', { isPlaying: true });
          player.playing = true;
        },
        pause() {
          player.emit('playingChange', { isPlaying: false });
          player.playing = false;
        },
        release() {
          player.released = true;
        },
      };
      mockPlayers.push(player);
      return player;
    },
  };
});

beforeEach(() => {
  // Emptied in place, so the factory keeps the same array and index 0 is the current test's first
  // clip.
  mockPlayers.length = 0;
});

const open = () => expoClipVideos.create(new URL('https://media.example/k1.mp4?sig=a'));
const listenerCount = (p: MockPlayer) => [...p.listeners.values()].reduce((n, s) => n + s.size, 0);

describe('expoClipVideos', () => {
  it('is ready at "readyToPlay", and reports playing, position, duration and shape as they change', async () => {
    const video = open();
    const player = mockPlayers[0]!;
    expect(player.source).toEqual({ uri: 'https://media.example/k1.mp4?sig=a' });
    expect(player.timeUpdateEventInterval).toBeGreaterThan(0);
    // The wait subscribes before this call returns, so the "readyToPlay" event emitted below is
    // not missed.
    const initializing = video.initialize();
    player.duration = 12.5;
    player.videoTrack = { size: { width: 1280, height: 720 } };
    player.status = 'readyToPlay';
    player.emit('statusChange', { status: 'readyToPlay' });
    await initializing;
    expect(video.playback).toEqual({ playing: false, positionS: 0, durationS: 12.5, aspectRatio: 1280 / 720 });

    const changes: boolean[] = [];
    video.subscribe(() => changes.push(video.playback.playing));
    video.play();
    // Exactly one call: `playing` went from false to true in a single event, and the clip tells
    // its listeners only when a value differs.
    expect(changes).toEqual([true]);
    player.currentTime = 4;
    player.emit('timeUpdate', { currentTime: 4 });
    expect(video.playback.positionS).toBe(4);
    // No event is emitted here; the clip writes the new position to the player and refreshes its
    // playback itself.
    video.seekTo(9);
    expect(player.currentTime).toBe(9);

    await render(video.surface());
    expect(screen.getByTestId('video-surface')).toBeTruthy();
  });

  it('fails with the player’s error, and after 15 s without an answer', async () => {
    const failing = open();
    const initializing = failing.initialize();
    mockPlayers[0]!.emit('statusChange', { status: 'error', error: { message: 'Source error' } });
    await expect(initializing).rejects.toThrow('Source error');

    // Faked before the clip is opened, because the 15 s timer is set inside `initialize` and has
    // to belong to the faked clock.
    jest.useFakeTimers();
    try {
      const silent = open().initialize();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(silent).rejects.toThrow('el clip no respondió');
      jest.advanceTimersByTime(15_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  it('released, it stops listening, fails a wait at once and tells nothing more', async () => {
    const video = open();
    const player = mockPlayers[0]!;
    const waiting = video.initialize();
    const heard: number[] = [];
    video.subscribe(() => heard.push(1));
    video.release();
    // The second call must return without doing anything.
    video.release();
    await expect(waiting).rejects.toThrow();
    expect(player.released).toBe(true);
    // Five subscriptions from the constructor and one from the pending wait were open before the
    // release.
    expect(listenerCount(player)).toBe(0);
    video.play();
    expect(heard).toEqual([]);
  });
});
