/**
 * @jest-environment jsdom
 */
// Under this preset the jsdom window's URL is no constructor: node's serves.
import { URL } from 'node:url';

import { platformCameraStreamVideos } from './platform_camera_stream_video.web';

// jsdom loads no media: the test plays the browser's part through the element's events.
let made: HTMLVideoElement[];
const createElement = document.createElement.bind(document);

beforeEach(() => {
  made = [];
  jest.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const element = createElement(tag, options);
    if (tag === 'video') {
      const video = element as HTMLVideoElement;
      jest.spyOn(video, 'load').mockImplementation(() => {});
      jest.spyOn(video, 'play').mockImplementation(async () => {});
      jest.spyOn(video, 'pause').mockImplementation(() => {});
      made.push(video);
    }
    return element;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const flush = () => new Promise((r) => setTimeout(r, 0));
const open = (address = 'http://127.0.0.1:4010/v1/streams/cam-1/live.webm') => platformCameraStreamVideos.create(new URL(address));

describe('the browser’s camera stream player', () => {
  it('loads the stream muted, is ready at its first frame, loops and plays it', async () => {
    const player = open();
    const initializing = player.initialize();
    await flush();
    const video = made[0]!;
    expect(video.src).toBe('http://127.0.0.1:4010/v1/streams/cam-1/live.webm');
    expect(video.muted).toBe(true);
    expect(player.isInitialized).toBe(false);

    Object.defineProperty(video, 'videoWidth', { value: 320 });
    Object.defineProperty(video, 'videoHeight', { value: 240 });
    video.dispatchEvent(new Event('loadeddata'));
    await initializing;
    await player.setLooping(true);
    await player.play();
    expect(player.isInitialized).toBe(true);
    expect(video.loop).toBe(true);
    expect(video.play).toHaveBeenCalled();
    expect(player.aspectRatio).toBeCloseTo(4 / 3);
  });

  it('fails a stream the browser cannot open, and one it cannot play', async () => {
    const failing = open();
    const initializing = failing.initialize();
    await flush();
    made[0]!.dispatchEvent(new Event('error'));
    await expect(initializing).rejects.toThrow('no se pudo abrir la transmisión');

    const refused = open();
    const ready = refused.initialize();
    await flush();
    jest.mocked(made[1]!.play).mockRejectedValueOnce(new Error('NotAllowedError'));
    made[1]!.dispatchEvent(new Event('loadeddata'));
    await ready;
    await expect(refused.play()).rejects.toThrow('NotAllowedError');
  });

  it('fails an address the browser does not play, making no element', async () => {
    await expect(open('rtsp://192.168.1.20:554/live').initialize()).rejects.toThrow();
    expect(made).toHaveLength(0);
  });

  it('ends a wait at once when released, dropping the stream', async () => {
    const player = open();
    const initializing = player.initialize();
    await flush();
    await player.release();
    await expect(initializing).rejects.toThrow('el reproductor ya se liberó');
    expect(made[0]!.getAttribute('src')).toBeNull();
    expect(player.isInitialized).toBe(false);
    await expect(player.play()).rejects.toThrow();
  });

  it('counts a stream that never answers as unplayable after 15 seconds', async () => {
    jest.useFakeTimers();
    const initializing = open().initialize();
    const failed = expect(initializing).rejects.toThrow('la transmisión no respondió');
    await jest.advanceTimersByTimeAsync(15_000);
    await failed;
  });
});
