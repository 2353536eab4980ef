import type { PlatformException } from './platform_exception';
import type { PlatformNotAvailableError } from './platform_not_available_error';

/** Where a channel's stream delivers what its source sends. */
export type ChannelStreamSink = {
  event(value: unknown): void;
  error(error: PlatformException | PlatformNotAvailableError): void;
  end(): void;
};

/**
 * The native side of the app's channels. `invoke` rejects with
 * PlatformException for a native error and PlatformNotAvailableError when
 * nothing handles the call; `listen` starts the channel's source and returns
 * its cancel.
 */
export type NativeChannelBridge = {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string, args: unknown, sink: ChannelStreamSink): () => void;
};
