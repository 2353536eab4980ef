import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

export type GroupInviteFields = {
  readonly code: string;
  /** The join link, shown as QR and shared. */
  readonly url: string;
};

/** An invitation into one group. */
export class GroupInvite extends record<GroupInviteFields>() {
  /** The code is "code", or "token" when "code" is missing or null. */
  static fromJson(json: JsonObject): GroupInvite {
    return new GroupInvite({
      code: readOptTextStrict(json, 'code') ?? readTextStrict(json, 'token'),
      url: readTextStrict(json, 'url'),
    });
  }
}
