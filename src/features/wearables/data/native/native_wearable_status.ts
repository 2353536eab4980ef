import type { JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** What the glasses' SDK says about itself. */
export class NativeWearableStatus extends record<{
  /** False when the native side did not answer with a status. */
  readonly available: boolean;
  readonly registrationState: string;
  readonly registered: boolean;
  readonly hasActiveDevice: boolean;
  readonly streaming: boolean;
}>() {
  /** The one status of a phone without the glasses' SDK. */
  static readonly unavailable = new NativeWearableStatus({
    available: false,
    registrationState: 'UNAVAILABLE',
    registered: false,
    hasActiveDevice: false,
    streaming: false,
  });

  /** A present field of the wrong type fails with a TypeError. */
  static fromReply(reply: JsonObject): NativeWearableStatus {
    readBoolStrict(reply, 'sdkWired', false);
    return new NativeWearableStatus({
      available: true,
      registrationState: readTextStrict(reply, 'registrationState', 'UNKNOWN'),
      registered: readBoolStrict(reply, 'registered', false),
      hasActiveDevice: readBoolStrict(reply, 'hasActiveDevice', false),
      streaming: readBoolStrict(reply, 'streaming', false),
    });
  }
}
