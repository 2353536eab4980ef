import type { JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** A photo or video the glasses' SDK stored on the phone. */
export class NativeCapture extends record<{
  /** Where the native side stored it, perhaps with "file://" in front; "" when it did not say. */
  readonly uri: string;
  /** The media type the native side names, when it names one. */
  readonly mimeType?: string;
}>() {
  /** A present field of the wrong type fails with a TypeError. */
  static fromReply(reply: JsonObject): NativeCapture {
    readOptTextStrict(reply, 'source');
    readBoolStrict(reply, 'sdkWired', false);
    const mimeType = readOptTextStrict(reply, 'mimeType');
    return new NativeCapture({ uri: readTextStrict(reply, 'uri', ''), ...(mimeType !== undefined ? { mimeType } : {}) });
  }
}
