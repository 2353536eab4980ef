import { Observable, Subject } from 'rxjs';

import { listenChannel } from './channel_dispatch';
import { toCodecValue } from './codec_value';
import type { PlatformException } from './platform_exception';
import { PlatformNotAvailableError } from './platform_not_available_error';

/**
 * What an event channel delivers. Native errors are items, not stream errors,
 * so that one bad event does not end the stream.
 */
export type ChannelEvent =
  | { readonly kind: 'event'; readonly value: unknown }
  | { readonly kind: 'error'; readonly error: PlatformException | PlatformNotAvailableError };

// One native source per channel name, however many streams listen: it starts
// with the first subscriber and stops with the last.
type Source = { subject: Subject<ChannelEvent>; subscribers: number; cancel?: () => void; done: boolean };
const sources = new Map<string, Source>();

export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * The channel's broadcast stream. It completes when the native side ends it;
   * without a native side it delivers one PlatformNotAvailableError item and
   * completes; it never errors. `args` go to the native side when this stream
   * starts the source; a TypeError is thrown here when the codec cannot carry them.
   */
  receiveBroadcastStream(args?: unknown): Observable<ChannelEvent> {
    const name = this.name;
    const encoded = toCodecValue(args);
    return new Observable<ChannelEvent>((subscriber) => {
      let source = sources.get(name);
      const starting = !source;
      if (!source) {
        source = { subject: new Subject<ChannelEvent>(), subscribers: 0, done: false };
        sources.set(name, source);
      }
      const own = source;
      own.subscribers += 1;
      const inner = own.subject.subscribe(subscriber);

      const finish = () => {
        if (own.done) return;
        own.done = true;
        if (sources.get(name) === own) sources.delete(name);
        own.subject.complete();
      };

      if (starting) {
        const cancel = listenChannel(name, encoded, {
          event: (value) => {
            if (!own.done) own.subject.next({ kind: 'event', value });
          },
          error: (error) => {
            if (own.done) return;
            own.subject.next({ kind: 'error', error });
            if (error instanceof PlatformNotAvailableError) finish();
          },
          end: finish,
        });
        if (own.done) cancel();
        else own.cancel = cancel;
      }

      return () => {
        inner.unsubscribe();
        own.subscribers -= 1;
        if (own.subscribers === 0 && !own.done) {
          own.done = true;
          if (sources.get(name) === own) sources.delete(name);
          own.cancel?.();
        }
      };
    });
  }
}
