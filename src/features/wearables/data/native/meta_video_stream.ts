import { map, type Observable } from 'rxjs';

import { EventChannel } from '@/core/platform/event_channel';

export const META_VIDEO_CHANNEL = 'pelko/meta_wearables_video';

/** One item of the frame stream: a whole encoded frame, or what went wrong instead of one. */
export type VideoFrameItem =
  | { readonly kind: 'frame'; readonly bytes: Uint8Array }
  | { readonly kind: 'error'; readonly error: unknown };

/** The glasses' point-of-view frames, as the native side sends them. */
export class MetaVideoStream {
  /**
   * Shared by every listener: the native source starts with the first and
   * stops with the last. An event that is no byte array is an error item, so
   * one bad frame does not end the preview.
   */
  readonly frames: Observable<VideoFrameItem> = new EventChannel(META_VIDEO_CHANNEL).receiveBroadcastStream().pipe(
    map((item): VideoFrameItem => {
      if (item.kind === 'error') return { kind: 'error', error: item.error };
      if (item.value instanceof Uint8Array) return { kind: 'frame', bytes: item.value };
      return { kind: 'error', error: new TypeError('video frame: expected a byte array') };
    }),
  );
}
