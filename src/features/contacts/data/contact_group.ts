import type { JsonObject } from '../../../core/json/json_object';
import { readOptTextStrict, readTextStrict } from '../../../core/json/strict_json_readers';

export type ContactGroupFields = {
  readonly id: string;
  readonly name: string;
  readonly ownerId?: string;
};

/** A neighbour group (a cuadra). */
export class ContactGroup implements ContactGroupFields {
  readonly id: string;
  readonly name: string;
  readonly ownerId?: string;

  constructor(fields: ContactGroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.ownerId = fields.ownerId;
  }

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
