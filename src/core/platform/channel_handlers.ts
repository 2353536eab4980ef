// The app's own JS side of a channel method, for methods whose "native" part
// is a JS library rather than code of the native module (sharing, over
// react-native-share). Installed at start-up on the phone; consulted after a
// test's mock handlers and before the native module.

import { PlatformException } from './platform_exception';
import { PlatformNotAvailableError } from './platform_not_available_error';

/** Answers one method's call: its value (or promise) is the answer. */
export type ChannelMethodHandler = (args: unknown) => unknown;

const handlers = new Map<string, ChannelMethodHandler>();

const keyOf = (channel: string, method: string) => `${channel}\u0000${method}`;

/**
 * Serves `method` on `channel` from JS, replacing any handler it had. Other
 * methods of the channel still go to the native side. Gives the function that
 * removes this handler.
 */
export function registerChannelHandler(channel: string, method: string, handler: ChannelMethodHandler): () => void {
  const key = keyOf(channel, method);
  handlers.set(key, handler);
  return () => {
    if (handlers.get(key) === handler) handlers.delete(key);
  };
}

/**
 * The handler's call as a native call looks: a failure that is not already a
 * platform one becomes a PlatformException, as the native module reports its
 * own. Undefined when no handler serves the method.
 */
export function channelHandlerCall(channel: string, method: string): ((args: unknown) => Promise<unknown>) | undefined {
  const handler = handlers.get(keyOf(channel, method));
  if (!handler) return undefined;
  return async (args) => {
    try {
      return await handler(args);
    } catch (e) {
      if (e instanceof PlatformException || e instanceof PlatformNotAvailableError) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : null);
    }
  };
}
