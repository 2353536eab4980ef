import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

export type ContactGroupFields = {
  readonly id: string;
  readonly name: string;
  readonly ownerId?: string;
};

/** A neighbour group (a cuadra). */
export class ContactGroup extends record<ContactGroupFields>() {
  /** Missing or null fields take their defaults; a field that is not text throws `JsonTypeError`. */
  static fromJson(json: JsonObject): ContactGroup {
    return new ContactGroup({
      id: readTextStrict(json, 'id'),
      name: readTextStrict(json, 'name'),
      ownerId: readOptTextStrict(json, 'ownerId'),
    });
  }

  /** {"id", "name"} and "ownerId" only when the group has an owner. */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name };
    if (this.ownerId !== undefined) json.ownerId = this.ownerId;
    return json;
  }
}
