import type { JsonObject } from '@/core/json/json_object';
import { readBoolStrict } from '@/core/json/strict_json_readers';
import { MethodChannel } from '@/core/platform/method_channel';
import { PlatformException } from '@/core/platform/platform_exception';
import { isPlatformFailure, replyMap } from './channel_reply';

export const AUDIO_ROUTING_CHANNEL = 'pelko/audio_routing';

/** Bluetooth audio routing and voice recording on the app's native side. */
export class AudioRoutingChannel {
  readonly #channel = new MethodChannel(AUDIO_ROUTING_CHANNEL);

  /** Whether glasses or a headset are connected for audio; false whenever the native side cannot say. */
  async hasBluetoothAudio(): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await this.#channel.invokeMethod('hasBluetoothAudio');
    } catch (err) {
      if (isPlatformFailure(err)) return false;
      throw err;
    }
    if (reply === null || reply === undefined) return false;
    if (typeof reply !== 'boolean') throw new TypeError('hasBluetoothAudio: expected a truth value');
    return reply;
  }

  /** The native answer ({} when it gave none); read "glassesRouted" with `glassesRouted`. */
  async startRecording(useGlassesMic: boolean): Promise<JsonObject> {
    const map = replyMap('startRecording', await this.#channel.invokeMethod('startRecording', { useGlassesMic }));
    if (map === null) return {};
    readBoolStrict(map, 'glassesRouted', false);
    return map;
  }

  /** The recorded file's path, or null when there is none (a native error included). */
  async stopRecording(): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await this.#channel.invokeMethod('stopRecording');
    } catch (err) {
      if (err instanceof PlatformException) return null;
      throw err;
    }
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new TypeError('stopRecording: expected a text');
    return reply === '' ? null : reply;
  }
}

/** Whether the recording really comes through the glasses' Bluetooth microphone. */
export function glassesRouted(answer: JsonObject): boolean {
  return answer.glassesRouted === true;
}
