/*
 * Drives NetworkVideo with a player that does nothing on its own: the test decides when it becomes
 * ready or fails and what playback it reports. The fake factory is put in through the provider and
 * keeps every player it makes. Commands are logged as text in order, so a test can compare what
 * the component asked for, while playback changes reach it through the subscription.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { captureLogs } from '@/core/log';
import { renderWithApp } from '../../../../test/support/render_app';
import { clipVideosProvider } from '../application/media_viewer_providers';
import { ClipVideo, ClipVideos, stoppedPlayback, type ClipPlayback } from '../data/clip_video';
import { NetworkVideo } from './network_video';

/** A player whose readiness and playback the test decides. */
class FakeVideo extends ClipVideo {
  /**
   * Commands in the order received, including release, so a missing or extra one shows up when the
   * list is compared.
   */
  readonly calls: string[] = [];
  #playback: ClipPlayback = stoppedPlayback;
  readonly #listeners = new Set<() => void>();
  settle!: { resolve: () => void; reject: (e: Error) => void };
  /**
   * A promise runs its executor at once, so `settle` is filled in by the time the constructor
   * returns and a test can use it straight away.
   */
  readonly #ready = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));

  override initialize(): Promise<void> {
    return this.#ready;
  }

  /**
   * Reports the new state as well as logging the call, because the button takes its icon and label
   * from playback and not from its own press.
   */
  override play(): void {
    this.calls.push('play');
    this.set({ playing: true });
  }

  override pause(): void {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  /**
   * Only logged: the reported position stays where it was until a test sets it.
   */
  override seekTo(positionS: number): void {
    this.calls.push(`seek ${positionS}`);
  }

  override get playback(): ClipPlayback {
    return this.#playback;
  }

  set(playback: Partial<ClipPlayback>): void {
    // A new object each time, so a comparison by reference sees the change; fields not given keep
    // their values.
    this.#playback = { ...this.#playback, ...playback };
    // Goes through a copy, so a listener that unsubscribes while being told does not disturb the
    // loop.
    for (const l of [...this.#listeners]) l();
  }

  override subscribe(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  }

  override surface() {
    return <View testID="video-view" />;
  }

  override release(): void {
    this.calls.push('release');
  }
}

class FakeVideos extends ClipVideos {
  readonly made: FakeVideo[] = [];
  override create(): ClipVideo {
    const v = new FakeVideo();
    this.made.push(v);
    return v;
  }
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

async function renderVideo(fullScreen: boolean, address = 'https://media.example/k1.mp4') {
  const videos = new FakeVideos();
  const rendered = await renderWithApp(<NetworkVideo address={address} fullScreen={fullScreen} />, {
    overrides: [clipVideosProvider.overrideWithValue(videos)],
  });
  // Looks up the newest player at each call, so it stays right if the component creates another
  // one.
  return { ...rendered, videos, video: () => videos.made[videos.made.length - 1]! };
}

describe('NetworkVideo', () => {
  it('shows a spinner with the view mounted while loading, then plays and pauses from its button', async () => {
    const { video } = await renderVideo(false);
    expect(screen.getByTestId('clip-video-loading')).toBeTruthy();
    // The player's view must already be there behind the spinner, since a browser player does not
    // load without it.
    expect(screen.getByTestId('video-view')).toBeTruthy();
    await act(async () => video().settle.resolve());
    // Outside full screen, becoming ready must not start playback.
    expect(video().calls).toEqual([]);

    const button = screen.getByTestId('clip-play');
    expect(button.props.accessibilityLabel).toBe('Reproducir');
    await fireEvent.press(button);
    expect(screen.getByTestId('clip-play').props.accessibilityLabel).toBe('Pausa');
    // Looked up again after the first press, when the same button has turned into a pause button.
    await fireEvent.press(screen.getByTestId('clip-play'));
    expect(video().calls).toEqual(['play', 'pause']);
  });

  it('full screen it starts playing once ready; the progress bar scrubs', async () => {
    const { video } = await renderVideo(true);
    await act(async () => video().settle.resolve());
    expect(video().calls).toEqual(['play']);
    // The duration is still zero, and a bar without a length would have nothing to scrub.
    expect(screen.queryByTestId('clip-progress')).toBeNull();
    await act(async () => video().set({ durationS: 12, positionS: 3 }));
    const bar = screen.getByTestId('clip-progress');
    expect(bar.props.value).toBe(3);
    // Calls the event prop of the slider's native view directly, as the end of a drag at 8 seconds
    // would.
    await act(async () => bar.props.onRNCSliderSlidingComplete({ nativeEvent: { value: 8 } }));
    expect(video().calls).toContain('seek 8');
  });

  it.each<[string, (v: FakeVideo) => void, string]>([
    ['a player that fails', (v) => v.settle.reject(new Error('Source error')), 'https://media.example/k1.mp4'],
    ['an address that does not parse', () => {}, 'not an address'],
  ])('%s shows "No se pudo reproducir el clip."', async (_, fail, address) => {
    const { videos } = await renderVideo(false, address);
    // Goes through the players made, not `video()`, so the row with the bad address does not
    // depend on a player having been created.
    await act(async () => videos.made.forEach(fail));
    expect(screen.getByText('No se pudo reproducir el clip.')).toBeTruthy();
  });

  it('releases its player when it goes', async () => {
    const { video, unmount } = await renderVideo(false);
    await unmount();
    // Release is the only command: unmounting before the clip is ready neither plays nor pauses
    // it.
    expect(video().calls).toEqual(['release']);
  });
});
