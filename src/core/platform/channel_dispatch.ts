/*
 * Picks who answers a channel call or feeds an event channel. Both paths ask the mock registry
 * first and the native bridge last; only method calls have the app's own JS handlers in between.
 * Values crossing to or from JS handlers are put in codec form, while native answers and events
 * pass on unconverted.
 */
import { channelHandlerCall } from './channel_handlers';
import { toCodecValue } from './codec_value';
import { mockMethodCallHandlerOf, mockStreamHandlerOf } from './mock_channel_handlers';
import type { ChannelStreamSink } from './native_channel_bridge';
import { PlatformException } from './platform_exception';
import { getNativeChannelBridge } from './platform_native_bridge';
import { PlatformNotAvailableError } from './platform_not_available_error';

/**
 * One call on a method channel: a test's handler first, then the app's own
 * JS handler of that method, then the native side.
 */
export async function invokeChannelMethod(channel: string, method: string, args: unknown): Promise<unknown> {
  // Encoding comes before any lookup, so arguments the codec cannot carry reject alike whoever
  // would have answered.
  const encoded = toCodecValue(args);
  const mock = mockMethodCallHandlerOf(channel);
  // A mock takes the whole channel: with one set, the app's own handlers are not consulted, even
  // for methods the mock does not know.
  if (mock) return toCodecValue(await mock(method, encoded), 'answer');
  const own = channelHandlerCall(channel, method);
  if (own) return toCodecValue(await own(encoded), 'answer');
  const native = getNativeChannelBridge();
  if (!native) throw new PlatformNotAvailableError(channel, method);
  return (await native.invoke(channel, method, encoded)) ?? null;
}

/** Starts an event channel's source with codec-form `encoded` args; the returned function stops it. */
export function listenChannel(channel: string, encoded: unknown, sink: ChannelStreamSink): () => void {
  const mock = mockStreamHandlerOf(channel);
  if (mock) {
    let active = true;
    mock.onListen(encoded, {
      success: (event) => {
        if (active) sink.event(toCodecValue(event, 'event'));
      },
      error: (code, message, details) => {
        if (active) sink.error(new PlatformException(code, message, details));
      },
      endOfStream: () => {
        if (!active) return;
        // Cleared before the sink hears the end, so a stop called from within sink.end() does not
        // reach onCancel.
        active = false;
        sink.end();
      },
    });
    return () => {
      if (!active) return;
      active = false;
      mock.onCancel?.(encoded);
    };
  }
  const native = getNativeChannelBridge();
  if (!native) {
    // This reaches the sink before the caller holds the stop function.
    sink.error(new PlatformNotAvailableError(channel));
    return () => {};
  }
  return native.listen(channel, encoded, sink);
}
