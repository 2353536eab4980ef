import type { JsonObject } from '@/core/json/json_object';
import { readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { ContactChannel } from './contact_channel';

export type EmergencyContactFields = {
  readonly id: string;
  readonly name: string;
  readonly channel: ContactChannel;
  /** A phone number for `phone`, a user id of the app for `app`. */
  readonly address: string;
};

/** Someone told when the user falls or asks for help. */
export class EmergencyContact extends record<EmergencyContactFields>() {
  /** Missing or null texts take their defaults; a text field of another kind throws `JsonTypeError`. */
  static fromJson(json: JsonObject): EmergencyContact {
    return new EmergencyContact({
      id: readTextStrict(json, 'id'),
      name: readTextStrict(json, 'name'),
      channel: ContactChannel.fromWire(json.channel),
      address: readTextStrict(json, 'address'),
    });
  }
}
