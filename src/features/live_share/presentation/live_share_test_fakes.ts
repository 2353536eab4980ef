import { createElement, Fragment, type ReactElement } from 'react';
import { Subject, type Observable } from 'rxjs';

import type { JsonObject } from '@/core/json/json_object';
import { CameraClip } from '../data/camera_clip';
import { CameraShareTransport } from '../data/camera_share_transport';
import { CameraSource, type CameraOpenResult } from '../data/camera_source';
import { LiveStreamer } from '../data/live_streamer';
import type { LiveStreamOpenResult, LiveStreamState } from '../data/live_stream_state';

/** An RTMP publisher the test drives: it records its calls and emits the states it is given. */
export class FakeLiveStreamer extends LiveStreamer {
  readonly subject = new Subject<LiveStreamState>();
  readonly calls: string[] = [];
  openResult: LiveStreamOpenResult = 'ready';
  /** What a start of streaming emits after "connecting", as a publisher that connects at once. */
  onStart: LiveStreamState[] = [];
  /** The preview's element; nothing by default, so node tests need no views. */
  preview: () => ReactElement = () => createElement(Fragment);
  disposed = false;

  override get states(): Observable<LiveStreamState> {
    return this.subject.asObservable();
  }

  override async startPreview(): Promise<LiveStreamOpenResult> {
    this.calls.push('startPreview');
    return this.openResult;
  }

  override async startStreaming(url: string, streamKey: string): Promise<void> {
    this.calls.push(`startStreaming ${url} ${streamKey}`);
    this.subject.next({ status: 'connecting' });
    for (const state of this.onStart) this.subject.next(state);
  }

  override async stopStreaming(): Promise<void> {
    this.calls.push('stopStreaming');
  }

  override buildPreview(): ReactElement {
    return this.preview();
  }

  override dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }

  get listeners(): number {
    return this.subject.observers.length;
  }
}

/** The phone's camera for clip shares: each clip waits until the test releases it. */
export class FakeCameraSource extends CameraSource {
  readonly calls: string[] = [];
  openResult: CameraOpenResult = 'ready';
  /** The clips asked for and not yet answered, oldest first. */
  readonly pending: ((clip: CameraClip | null) => void)[] = [];
  preview: () => ReactElement = () => createElement(Fragment);
  #clips = 0;

  override async open(): Promise<CameraOpenResult> {
    this.calls.push('open');
    return this.openResult;
  }

  override captureClip(): Promise<CameraClip | null> {
    this.calls.push('captureClip');
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the oldest clip asked for with a recorded one (or none). */
  finishClip(recorded = true): void {
    this.#clips += 1;
    const at = new Date(Date.UTC(2024, 4, 1, 12, 0, this.#clips * 8));
    this.pending.shift()?.(
      recorded ? new CameraClip({ bytes: new TextEncoder().encode(`clip-${this.#clips}`), mimeType: 'video/mp4', durationMs: 4000, capturedAt: at }) : null,
    );
  }

  override async close(): Promise<void> {
    this.calls.push('close');
  }

  override buildPreview(): ReactElement {
    return this.preview();
  }
}

/** The media gateway in memory: every call recorded, sessions "s1", "s2", … */
export class MemoryCameraShareTransport extends CameraShareTransport {
  readonly posts: { readonly path: string; readonly body: JsonObject }[] = [];
  readonly clips: { readonly sessionId: string; readonly clip: CameraClip }[] = [];
  #sessions = 0;

  override get reachesGateway(): boolean {
    return true;
  }

  override async post(path: string, body: JsonObject): Promise<JsonObject> {
    this.posts.push({ path, body });
    if (path === '/v1/camera-shares') return { sessionId: `s${++this.#sessions}` };
    return {};
  }

  override async uploadClip(sessionId: string, clip: CameraClip): Promise<void> {
    this.clips.push({ sessionId, clip });
  }
}
