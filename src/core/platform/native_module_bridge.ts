import type { ChannelStreamSink, NativeChannelBridge } from './native_channel_bridge';
import { PlatformException } from './platform_exception';
import { PlatformNotAvailableError } from './platform_not_available_error';

/**
 * The contract of the app's native module ("PelkoChannels"), which lies
 * outside this codebase:
 * - `invoke(channel, method, args)` resolves with the answer, or rejects with
 *   a code, a message and user info; the code "NOT_IMPLEMENTED" means nothing
 *   handles that channel or method.
 * - `listen(channel, args)` starts a channel's source and `cancel(channel)`
 *   stops it; the source sends `NATIVE_CHANNEL_EVENT` events holding the
 *   channel and one of `event`, `error` or `end`.
 */
export type PelkoChannelsModule = {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string, args: unknown): Promise<unknown> | void;
  cancel(channel: string): Promise<unknown> | void;
};

export const NATIVE_CHANNEL_EVENT = 'pelkoChannelEvent';
export const NOT_IMPLEMENTED_CODE = 'NOT_IMPLEMENTED';

export type NativeChannelEventPayload = {
  channel?: unknown;
  event?: unknown;
  error?: { code?: unknown; message?: unknown; details?: unknown };
  end?: unknown;
};

export type NativeEventSubscribe = (listener: (payload: NativeChannelEventPayload) => void) => { remove(): void };

export function createNativeModuleBridge(module: PelkoChannelsModule, subscribe: NativeEventSubscribe): NativeChannelBridge {
  const sinks = new Map<string, ChannelStreamSink>();
  let subscription: { remove(): void } | undefined;

  function onNativeEvent(payload: NativeChannelEventPayload): void {
    const sink = typeof payload.channel === 'string' ? sinks.get(payload.channel) : undefined;
    if (!sink) return;
    if (payload.error) {
      const { code, message, details } = payload.error;
      sink.error(new PlatformException(typeof code === 'string' ? code : 'error', typeof message === 'string' ? message : null, details));
    } else if (payload.end === true) {
      sink.end();
    } else {
      sink.event(payload.event ?? null);
    }
  }

  return {
    async invoke(channel, method, args) {
      try {
        return await module.invoke(channel, method, args);
      } catch (e) {
        throw fromNativeFailure(e, channel, method);
      }
    },
    listen(channel, args, sink) {
      subscription ??= subscribe(onNativeEvent);
      sinks.set(channel, sink);
      Promise.resolve()
        .then(() => module.listen(channel, args))
        .catch((e: unknown) => {
          if (sinks.get(channel) === sink) sink.error(fromNativeFailure(e, channel));
        });
      return () => {
        if (sinks.get(channel) !== sink) return;
        sinks.delete(channel);
        Promise.resolve()
          .then(() => module.cancel(channel))
          .catch(() => {
            // The source is gone either way; nothing listens any more.
          });
        if (sinks.size === 0) {
          subscription?.remove();
          subscription = undefined;
        }
      };
    },
  };
}

function fromNativeFailure(e: unknown, channel: string, method?: string): PlatformException | PlatformNotAvailableError {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === NOT_IMPLEMENTED_CODE) return new PlatformNotAvailableError(channel, method);
  const message = e instanceof Error ? e.message : null;
  const details = (e as { userInfo?: unknown } | null)?.userInfo;
  return new PlatformException(typeof code === 'string' ? code : 'error', message, details);
}
