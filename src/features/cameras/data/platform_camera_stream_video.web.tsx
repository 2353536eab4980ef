import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraStreamVideo, CameraStreamVideos } from './camera_stream_video';

/** A stream that neither plays nor fails within this long counts as unplayable. */
const INITIALIZE_TIMEOUT_MS = 15_000;

/**
 * The browser's player: an HTML video element of its own, made and loaded
 * before any view shows it (expo-video's web player only loads once its view
 * is on screen, and the live view is shown only once the stream is ready).
 * It plays what the browser plays over http(s): progressive files and, where
 * the browser has it, HLS; never RTSP. Muted, so the browser lets it play by
 * itself.
 */
class HtmlCameraStreamVideo extends CameraStreamVideo {
  readonly #address: URL;
  #video: HTMLVideoElement | undefined;
  #initialized = false;
  #released = false;
  /** Ends a wait for readiness at once when the player is released meanwhile. */
  #cancelWait: (() => void) | undefined;
  /** One function for the player's life, so its view keeps the element in place across renders. */
  readonly #isReleased = () => this.#released;

  constructor(address: URL) {
    super();
    this.#address = address;
  }

  override async initialize(): Promise<void> {
    if (this.#released) throw new Error('el reproductor ya se liberó');
    if (this.#address.protocol !== 'https:' && this.#address.protocol !== 'http:') {
      throw new Error('el navegador no reproduce esta transmisión');
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    this.#video = video;
    const ready = whenReady(video, (cancel) => (this.#cancelWait = cancel));
    video.src = this.#address.href;
    video.load();
    try {
      await ready;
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
    await this.#opened().play();
  }

  override async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    this.#initialized = false;
    this.#cancelWait?.();
    const video = this.#video;
    this.#video = undefined;
    if (!video) return;
    video.pause();
    // Without its source the element drops the stream's connection and buffers.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  override get isInitialized(): boolean {
    return this.#initialized;
  }

  override get aspectRatio(): number {
    const video = this.#video;
    return video && video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0;
  }

  override surface(aspectRatio: number): ReactElement {
    return (
      <View style={{ width: '100%', aspectRatio }}>
        {this.#video ? <VideoElementHost video={this.#video} isReleased={this.#isReleased} /> : null}
      </View>
    );
  }

  #opened(): HTMLVideoElement {
    if (!this.#video || this.#released) throw new Error('el reproductor no está abierto');
    return this.#video;
  }
}

/** Puts the player's own element into the page while the view is shown. */
function VideoElementHost({ video, isReleased }: { readonly video: HTMLVideoElement; readonly isReleased: () => boolean }) {
  const host = useRef<View>(null);
  useEffect(() => {
    // react-native-web's views are the page's own elements.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.appendChild !== 'function') return undefined;
    node.appendChild(video);
    // An element taken out of the page pauses: shown again, it plays on.
    if (video.paused && !isReleased()) video.play().catch(() => undefined);
    return () => {
      if (video.parentNode === node) node.removeChild(video);
    };
  }, [video, isReleased]);
  return <View ref={host} style={styles.fill} />;
}

function whenReady(video: HTMLVideoElement, onCancel: (cancel: () => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    const finish = (failure?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onReady);
      video.removeEventListener('error', onError);
      if (failure) reject(failure);
      else resolve();
    };
    const onReady = () => finish();
    const onError = () => finish(new Error(video.error?.message || 'no se pudo abrir la transmisión'));
    video.addEventListener('loadeddata', onReady);
    video.addEventListener('error', onError);
    const timer = setTimeout(() => finish(new Error('la transmisión no respondió')), INITIALIZE_TIMEOUT_MS);
    onCancel(() => finish(new Error('el reproductor ya se liberó')));
  });
}

class HtmlCameraStreamVideos extends CameraStreamVideos {
  override create(address: URL): CameraStreamVideo {
    return new HtmlCameraStreamVideo(address);
  }

  override empty(): ReactElement {
    return <View style={styles.empty} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
});

/** The browser's network-stream players. */
export const platformCameraStreamVideos: CameraStreamVideos = new HtmlCameraStreamVideos();
