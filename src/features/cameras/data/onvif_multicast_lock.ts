import { errorText, log } from '@/core/log';
import { MethodChannel } from '@/core/platform/method_channel';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';

/** The app's native side holds the Wi-Fi multicast lock, without which Android drops multicast replies. */
export const multicastLockChannel = new MethodChannel('pelko/multicast_lock');

/**
 * The Wi-Fi multicast lock around one discovery scan. Neither call fails: a
 * phone without the native side still scans, it may just hear fewer replies.
 */
export class OnvifMulticastLock {
  constructor(private readonly channel: MethodChannel = multicastLockChannel) {}

  async acquire(): Promise<void> {
    await this.#call('acquire');
  }

  async release(): Promise<void> {
    await this.#call('release');
  }

  async #call(method: 'acquire' | 'release'): Promise<void> {
    try {
      await this.channel.invokeMethod(method);
    } catch (err) {
      if (!(err instanceof PlatformNotAvailableError)) log(`OnvifMulticastLock.${method}: ${errorText(err)}`);
    }
  }
}
