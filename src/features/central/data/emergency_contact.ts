import type { JsonObject } from '@/core/json/json_object';
import { readTextListStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { fillSecureRandom } from '@/features/chat/data/platform_random';
import { contactChannelLabels } from './contact_channel_labels';

type EmergencyContactFields = {
  readonly id: string;
  readonly name: string;
  /** An international number in E.164 form. */
  readonly phone: string;
  /** Keys of `contactChannelLabels`, in the order stored. */
  readonly channels: readonly string[];
};

/**
 * Someone the central tells in an emergency. Not the contacts feature's
 * emergency contact: the central keeps its own list, in its own document.
 */
export class EmergencyContact extends record<EmergencyContactFields>() {
  /** A plus sign, a first digit from 1 to 9 and 7 to 14 more digits. */
  static readonly e164 = /^\+[1-9]\d{7,14}$/;

  /**
   * "ec_", the time in microseconds since the epoch in base 36 and a secure
   * random number below 2^30 in base 36: unique without asking the backend.
   */
  static newId(at: Date, random: () => number = secureRandom30): string {
    return `ec_${(at.getTime() * 1000).toString(36)}${random().toString(36)}`;
  }

  /** A contact not saved yet, reached by WhatsApp. */
  static create(name: string, phone: string, at: Date): EmergencyContact {
    return new EmergencyContact({ id: EmergencyContact.newId(at), name, phone, channels: ['whatsapp'] });
  }

  /** Channels that are no known key are dropped. */
  static fromJson(json: JsonObject): EmergencyContact {
    return new EmergencyContact({
      id: readTextStrict(json, 'id'),
      name: readTextStrict(json, 'name'),
      phone: readTextStrict(json, 'phone'),
      channels: readTextListStrict(json, 'channels').filter((c) => contactChannelLabels.has(c)),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, phone: this.phone, channels: [...this.channels] };
  }

  /** The id is always kept. */
  copyWith(changes: { readonly name?: string; readonly phone?: string; readonly channels?: readonly string[] }): EmergencyContact {
    return new EmergencyContact({
      id: this.id,
      name: changes.name ?? this.name,
      phone: changes.phone ?? this.phone,
      channels: changes.channels ?? this.channels,
    });
  }

  override toString(): string {
    return `EmergencyContact(${this.id})`;
  }
}

/** A whole number from 0 to 2^30 − 1 from the platform's secure generator. */
function secureRandom30(): number {
  const bytes = new Uint8Array(4);
  fillSecureRandom(bytes);
  return ((bytes[0] ?? 0) | ((bytes[1] ?? 0) << 8) | ((bytes[2] ?? 0) << 16) | ((bytes[3] ?? 0) << 24)) & 0x3fffffff;
}
