import { MethodChannel } from '@/core/platform/method_channel';
import { PlatformException } from '@/core/platform/platform_exception';
import { isPlatformFailure, messageOr, replyMap } from './channel_reply';
import { NativeCapture } from './native_capture';
import { NativeWearableException } from './native_wearable_exception';
import { NativeWearableStatus } from './native_wearable_status';

export const META_WEARABLES_CHANNEL = 'pelko/meta_wearables';

/**
 * The glasses' SDK bridge on the app's native side: status, registration,
 * the video stream, photo and video capture, on-device hazard detection and
 * the device updates. Failures with no text of their own (nothing handles the call,
 * an error where no text is given, a reply of the wrong type) reach the
 * caller as the platform threw them.
 */
export class MetaWearablesChannel {
  readonly #channel = new MethodChannel(META_WEARABLES_CHANNEL);

  /** Never fails for the native side's own reasons: they give the unavailable status. */
  async getStatus(): Promise<NativeWearableStatus> {
    let reply: unknown;
    try {
      reply = await this.#channel.invokeMethod('getStatus');
    } catch (err) {
      if (isPlatformFailure(err)) return NativeWearableStatus.unavailable;
      throw err;
    }
    const map = replyMap('getStatus', reply);
    return map === null ? NativeWearableStatus.unavailable : NativeWearableStatus.fromReply(map);
  }

  /** Starts the SDK's registration, which opens the companion app. */
  async register(): Promise<void> {
    await this.#channel.invokeMethod('register');
  }

  async startStream(): Promise<void> {
    await this.#call('startStream', 'No se pudo iniciar el stream.');
  }

  /** A native error while stopping is no failure: the stream is over either way. */
  async stopStream(): Promise<void> {
    try {
      await this.#channel.invokeMethod('stopStream');
    } catch (err) {
      if (!(err instanceof PlatformException)) throw err;
    }
  }

  async capturePhoto(correlationId: string): Promise<NativeCapture> {
    return this.#capture('capturePhoto', { correlationId }, 'Captura rechazada.', 'Captura sin resultado.');
  }

  async startRecording(): Promise<void> {
    await this.#call('startRecording', 'No se pudo iniciar la grabación.');
  }

  async stopRecording(): Promise<NativeCapture> {
    return this.#capture('stopRecording', undefined, 'No se pudo finalizar la grabación.', 'Grabación sin resultado.');
  }

  /** Detection is optional: a phone that cannot run it simply sends no detections. */
  async startHazardDetection(): Promise<void> {
    await this.#optional('startHazardDetection');
  }

  async stopHazardDetection(): Promise<void> {
    await this.#optional('stopHazardDetection');
  }

  async openFirmwareUpdate(): Promise<void> {
    await this.#channel.invokeMethod('openFirmwareUpdate');
  }

  async openDatAppUpdate(): Promise<void> {
    await this.#channel.invokeMethod('openDatAppUpdate');
  }

  async #call(method: string, fallback: string): Promise<void> {
    try {
      await this.#channel.invokeMethod(method);
    } catch (err) {
      if (err instanceof PlatformException) throw new NativeWearableException(messageOr(err, fallback));
      throw err;
    }
  }

  async #capture(method: string, args: unknown, refused: string, noResult: string): Promise<NativeCapture> {
    let reply: unknown;
    try {
      reply = await this.#channel.invokeMethod(method, args);
    } catch (err) {
      if (err instanceof PlatformException) throw new NativeWearableException(messageOr(err, refused));
      throw err;
    }
    const map = replyMap(method, reply);
    if (map === null) throw new NativeWearableException(noResult);
    return NativeCapture.fromReply(map);
  }

  async #optional(method: string): Promise<void> {
    try {
      await this.#channel.invokeMethod(method);
    } catch (err) {
      if (!isPlatformFailure(err)) throw err;
    }
  }
}
