import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

export type GroupInvitePreviewFields = {
  readonly groupName: string;
  /** Trimmed; never blank. */
  readonly invitedByName?: string;
};

/** What a join code leads to, shown before joining. */
export class GroupInvitePreview extends record<GroupInvitePreviewFields>() {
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
