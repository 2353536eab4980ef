import type { JsonObject } from '../../../core/json/json_object';
import { readOptTextStrict, readTextStrict } from '../../../core/json/strict_json_readers';

export type GroupInvitePreviewFields = {
  readonly groupName: string;
  /** Trimmed; never blank. */
  readonly invitedByName?: string;
};

/** What a join code leads to, shown before joining. */
export class GroupInvitePreview implements GroupInvitePreviewFields {
  readonly groupName: string;
  readonly invitedByName?: string;

  constructor(fields: GroupInvitePreviewFields) {
    this.groupName = fields.groupName;
    this.invitedByName = fields.invitedByName;
  }

  static fromJson(json: JsonObject): GroupInvitePreview {
    // Not kept, but a "groupId" of another kind still means a malformed answer.
    readOptTextStrict(json, 'groupId');
    const invitedBy = readOptTextStrict(json, 'invitedByName')?.trim();
    return new GroupInvitePreview({
      groupName: readTextStrict(json, 'groupName'),
      invitedByName: invitedBy === undefined || invitedBy === '' ? undefined : invitedBy,
    });
  }
}
