import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

export type GroupMemberFields = {
  readonly userId: string;
  /** "owner" marks the group's owner; empty when the service gave none. */
  readonly role: string;
  /** Trimmed; never blank. */
  readonly name?: string;
};

/** One member of a `ContactGroup`. */
export class GroupMember extends record<GroupMemberFields>() {
  /** Missing or null fields take their defaults; a field that is not text throws `JsonTypeError`. */
  static fromJson(json: JsonObject): GroupMember {
    // Not kept, but a "groupId" of another kind still means a malformed member.
    readOptTextStrict(json, 'groupId');
    const name = readOptTextStrict(json, 'name')?.trim();
    return new GroupMember({
      userId: readTextStrict(json, 'userId'),
      role: readTextStrict(json, 'role'),
      name: name === undefined || name === '' ? undefined : name,
    });
  }
}
