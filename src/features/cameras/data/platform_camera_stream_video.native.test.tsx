/*
 * Drives the expo-video stream wrapper against a fake player whose status the test changes by
 * hand. A test starts initialize, which creates the player, then moves it to "readyToPlay" or
 * "error" and checks how the pending promise settles. The remaining cases cover release during the
 * wait, a stream that stays silent, and the empty placeholder.
 */
import { render, screen } from '@testing-library/react-native';

import type { CameraStreamVideo } from './camera_stream_video';
import { platformCameraStreamVideos } from './platform_camera_stream_video.native';

// expo-video's player as its native side behaves: it prepares its source at
// once and reports "readyToPlay" or "error" on its status.
type Listener = (payload: { status: string; error?: { message: string } }) => void;
/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only if
 * their names start with "mock", so the prefix must stay. The array is read when a player is
 * created, by which time it exists.
 */
const mockPlayers: {
  source: unknown;
  status: string;
  loop: boolean;
  played: number;
  released: boolean;
  videoTrack: { size: { width: number; height: number } } | null;
  listeners: Set<Listener>;
  setStatus(status: string, message?: string): void;
}[] = [];

jest.mock('expo-video', () => {
  // Loaded inside the factory because the hoisted mock cannot rely on this file's own imports.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    VideoView: () => React.createElement(View, { testID: 'video-surface' }),
    createVideoPlayer: (source: unknown) => {
      const player = {
        source,
        status: 'loading',
        loop: false,
        played: 0,
        released: false,
        videoTrack: null,
        listeners: new Set<Listener>(),
        setStatus(status: string, message?: string) {
          // The status changes before the listeners run, so one that reads it from the player sees
          // the new value.
          player.status = status;
          // Iterates over a copy, so a listener may remove itself while the status is being
          // delivered.
          for (const l of [...player.listeners]) l({ status, error: message ? { message } : undefined });
        },
        addListener(_event: string, l: Listener) {
          player.listeners.add(l);
          return { remove: () => player.listeners.delete(l) };
        },
        play() {
          player.played += 1;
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
  // Emptied in place: the fake module pushes into this same array, and index 0 must be the current
  // test's first player.
  mockPlayers.length = 0;
});

const open = (address = 'https://live.example/cam1.m3u8') => platformCameraStreamVideos.create(new URL(address));

describe('platformCameraStreamVideos', () => {
  it('is initialised once the player is ready to play, then loops, plays and reports its aspect ratio', async () => {
    const video = open();
    const initializing = video.initialize();
    // Nothing has been awaited yet, so this also requires initialize to create its player
    // synchronously. The status change below likewise relies on the listener being attached
    // already.
    expect(mockPlayers[0]?.source).toEqual({ uri: 'https://live.example/cam1.m3u8' });
    expect(video.isInitialized).toBe(false);
    mockPlayers[0]?.setStatus('readyToPlay');
    await initializing;
    await video.setLooping(true);
    await video.play();

    expect(video.isInitialized).toBe(true);
    expect(mockPlayers[0]).toMatchObject({ loop: true, played: 1 });
    // Until the player has a video track there is no size to divide, and the ratio is 0. With 1280
    // by 720 it becomes 1.777..., or 16 / 9, which shows it is read afresh and not stored at
    // initialisation.
    expect(video.aspectRatio).toBe(0);
    (mockPlayers[0] as { videoTrack: unknown }).videoTrack = { size: { width: 1280, height: 720 } };
    expect(video.aspectRatio).toBeCloseTo(16 / 9);
    // The status listener must be gone once initialisation has settled.
    expect(mockPlayers[0]?.listeners.size).toBe(0);

    await render(video.surface(4 / 3));
    expect(screen.getByTestId('video-surface')).toBeTruthy();
  });

  it('fails with the player’s error', async () => {
    const video = open();
    const initializing = video.initialize();
    mockPlayers[0]?.setStatus('error', 'Source error');
    await expect(initializing).rejects.toThrow('Source error');
    expect(video.isInitialized).toBe(false);
  });

  it('fails at once when released while it waits, and a stream that never answers after 15 s', async () => {
    const released = open();
    const waiting = released.initialize();
    await released.release();
    // Real timers are still running here, so the rejection has to come from the release and not
    // from the 15-second limit.
    await expect(waiting).rejects.toThrow();
    expect(mockPlayers[0]?.released).toBe(true);

    // Switched on before initialize, so that the timeout it starts belongs to the fake clock.
    jest.useFakeTimers();
    try {
      const silent: CameraStreamVideo = open();
      const initializing = silent.initialize();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(initializing).rejects.toThrow('la transmisión no respondió');
      jest.advanceTimersByTime(15_000);
      await outcome;
    } finally {
      // Restored even when the test fails, or later tests would wait on a clock nobody advances.
      jest.useRealTimers();
    }
  });

  it('shows nothing of any size without a stream', async () => {
    // The fragment stands in if empty() gives null or undefined; it renders to nothing, so the
    // style check below would then fail.
    await render(platformCameraStreamVideos.empty() ?? <></>);
    expect(screen.toJSON()).toMatchObject({ props: { style: { width: 0, height: 0 } } });
  });
});
