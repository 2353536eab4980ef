import type { ReactElement } from 'react';
import type { Observable } from 'rxjs';

import type { LiveStreamOpenResult, LiveStreamState } from './live_stream_state';

/** Publishes the phone's camera and microphone to an RTMP ingest, with a preview. */
export abstract class LiveStreamer {
  /** Opens the rear camera's preview with the microphone muted. */
  abstract startPreview(): Promise<LiveStreamOpenResult>;
  /** Starts publishing the preview to `url` under `streamKey` (a credential: never log it). */
  abstract startStreaming(url: string, streamKey: string): Promise<void>;
  /** Stops publishing and the preview. */
  abstract stopStreaming(): Promise<void>;
  /** Broadcast: a listener gets only what comes while it listens. */
  abstract get states(): Observable<LiveStreamState>;
  /** The camera preview, or an empty box while there is none. */
  abstract buildPreview(): ReactElement;
  abstract dispose(): void;
}
