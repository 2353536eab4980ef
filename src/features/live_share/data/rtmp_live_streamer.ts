import { Subject, type Observable, type Subscription } from 'rxjs';

import { asObject } from '@/core/json/json_object';
import { errorText, log } from '@/core/log';
import { EventChannel } from '@/core/platform/event_channel';
import { MethodChannel } from '@/core/platform/method_channel';
import { withoutStreamSecrets } from '@/features/cameras/data/rtsp_redaction';
import type { CameraPermissions } from './camera_permissions';
import { LiveStreamer } from './live_streamer';
import type { LiveStreamOpenResult, LiveStreamState } from './live_stream_state';
import type { RtmpPreviews } from './rtmp_previews';

/**
 * The app's native RTMP publisher with its camera preview. Every call names
 * its publisher by `publisherId`:
 * - "create" {publisherId, settings}: makes the publisher, opens the camera
 *   and starts its preview (the view "PelkoRtmpPreview" shows it);
 * - "setMicrophoneMuted" {publisherId, muted};
 * - "startStreaming" {publisherId, url, streamKey}; "stopStreaming" and
 *   "stopPreview" {publisherId}; "dispose" {publisherId}.
 * Events on "pelko/rtmp_publisher/events": {publisherId, kind:
 * "connectionSuccess" | "connectionFailed" | "disconnected" | "error",
 * reason?}.
 */
export const rtmpPublisherChannel = new MethodChannel('pelko/rtmp_publisher');
export const rtmpPublisherEventsChannel = new EventChannel('pelko/rtmp_publisher/events');

/** 720p at 30 frames per second and 2 Mbit/s; the audio track is there but muted. */
export const RTMP_PUBLISHER_SETTINGS = {
  videoResolution: '720p',
  videoFps: 30,
  videoBitrate: 2_000_000,
  audioBitrate: 128_000,
  audioChannels: 2,
  audioSampleRate: 44_100,
  echoCanceler: true,
  noiseSuppressor: true,
  camera: 'rear',
} as const;

export const PUBLISHER_ERROR_TEXT = 'Error del transmisor';
export const CONNECTION_FAILED_TEXT = 'Fallo de conexión';

type Publisher = { readonly id: string; initialized: boolean };

let publishers = 0;

export type RtmpLiveStreamerDeps = {
  readonly permissions: CameraPermissions;
  readonly previews: RtmpPreviews;
  readonly methods?: MethodChannel;
  readonly events?: EventChannel;
};

/**
 * `LiveStreamer` over the app's native RTMP publisher. The camera and
 * microphone permissions are asked for before the camera opens; a new
 * preview first releases the publisher of an earlier one.
 */
export class RtmpLiveStreamer extends LiveStreamer {
  readonly #states = new Subject<LiveStreamState>();
  readonly #deps: RtmpLiveStreamerDeps;
  readonly #methods: MethodChannel;
  readonly #events: EventChannel;
  #publisher: Publisher | undefined;
  #listening: Subscription | undefined;
  /** The push address and key in use, kept out of every log line. */
  #secrets: string[] = [];
  #closed = false;

  constructor(deps: RtmpLiveStreamerDeps) {
    super();
    this.#deps = deps;
    this.#methods = deps.methods ?? rtmpPublisherChannel;
    this.#events = deps.events ?? rtmpPublisherEventsChannel;
  }

  override get states(): Observable<LiveStreamState> {
    return this.#states.asObservable();
  }

  override async startPreview(): Promise<LiveStreamOpenResult> {
    // Two publishers would fight over the one camera.
    await this.#releasePublisher();
    const camera = await this.#deps.permissions.requestCamera();
    const microphone = camera === 'granted' ? await this.#deps.permissions.requestMicrophone() : camera;
    if (camera === 'denied' || microphone === 'denied') return 'permissionDenied';
    if (camera !== 'granted' || microphone !== 'granted') return 'unavailable';

    publishers += 1;
    const publisher: Publisher = { id: `publisher-${publishers}`, initialized: false };
    this.#publisher = publisher;
    this.#listen();
    try {
      await this.#methods.invokeMethod('create', { publisherId: publisher.id, settings: { ...RTMP_PUBLISHER_SETTINGS } });
      // Without a muted microphone nothing goes out: the share is silent by promise.
      await this.#methods.invokeMethod('setMicrophoneMuted', { publisherId: publisher.id, muted: true });
    } catch (err) {
      log(`RtmpLiveStreamer.startPreview: falló (${errorText(err)})`);
      if (this.#publisher === publisher) await this.#releasePublisher();
      return 'unavailable';
    }
    if (this.#publisher !== publisher) return 'unavailable';
    publisher.initialized = true;
    this.#emit({ status: 'preview' });
    return 'ready';
  }

  override async startStreaming(url: string, streamKey: string): Promise<void> {
    const publisher = this.#publisher;
    if (publisher === undefined) return;
    this.#secrets = [url, streamKey];
    this.#emit({ status: 'connecting' });
    await this.#methods.invokeMethod('startStreaming', { publisherId: publisher.id, url, streamKey });
  }

  /** Never fails: a publisher that cannot be stopped is logged and counted as stopped. */
  override async stopStreaming(): Promise<void> {
    const publisher = this.#publisher;
    if (publisher === undefined) return;
    for (const method of ['stopStreaming', 'stopPreview']) {
      try {
        await this.#methods.invokeMethod(method, { publisherId: publisher.id });
      } catch (err) {
        log(`RtmpLiveStreamer.${method}: falló (${this.#redacted(errorText(err))})`);
      }
    }
    this.#emit({ status: 'idle' });
  }

  override buildPreview() {
    const publisher = this.#publisher;
    if (publisher === undefined || !publisher.initialized) return this.#deps.previews.empty();
    return this.#deps.previews.view(publisher.id);
  }

  override dispose(): void {
    void this.#releasePublisher();
    this.#listening?.unsubscribe();
    this.#listening = undefined;
    this.#closed = true;
    this.#states.complete();
  }

  async #releasePublisher(): Promise<void> {
    const publisher = this.#publisher;
    if (publisher === undefined) return;
    this.#publisher = undefined;
    try {
      await this.#methods.invokeMethod('dispose', { publisherId: publisher.id });
    } catch (err) {
      log(`RtmpLiveStreamer.dispose: falló (${errorText(err)})`);
    }
  }

  #listen(): void {
    if (this.#listening !== undefined && !this.#listening.closed) return;
    this.#listening = this.#events.receiveBroadcastStream().subscribe((item) => {
      if (item.kind !== 'event') return;
      const event = asObject(item.value);
      // Events of a publisher already released tell nothing about this one.
      if (this.#publisher === undefined || event.publisherId !== this.#publisher.id) return;
      const reason = typeof event.reason === 'string' ? event.reason : '';
      switch (event.kind) {
        case 'connectionSuccess':
          this.#emit({ status: 'streaming' });
          break;
        case 'connectionFailed':
          log(`RtmpLiveStreamer.onConnectionFailed: ${this.#redacted(reason)}`);
          this.#emit({ status: 'error', message: CONNECTION_FAILED_TEXT });
          break;
        case 'disconnected':
          this.#emit({ status: 'disconnected' });
          break;
        case 'error':
          log(`RtmpLiveStreamer.onError: ${this.#redacted(reason)}`);
          this.#emit({ status: 'error', message: PUBLISHER_ERROR_TEXT });
          break;
      }
    });
  }

  #redacted(text: string): string {
    return withoutStreamSecrets(text, ...this.#secrets);
  }

  #emit(state: LiveStreamState): void {
    if (!this.#closed) this.#states.next(state);
  }
}
