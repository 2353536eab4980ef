import { invokeChannelMethod } from './channel_dispatch';

/**
 * A named channel to the app's native side ("pelko/app", ...). Calls fail with
 * PlatformException when the native side answers with an error, and with
 * PlatformNotAvailableError when nothing handles them (always, in a build
 * without the native module).
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** The native answer; null when it answered nothing. Answers are unchecked wire data. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return (await invokeChannelMethod(this.name, method, args)) as T | null;
  }
}
