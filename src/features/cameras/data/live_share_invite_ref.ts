/*
 * Reads one recipient's invitation to a live share from JSON as a pair of ids, neither of which is
 * given a fallback value.
 */
import type { JsonObject } from '@/core/json/json_object';
import { readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** The invitation of one recipient to a live share. */
export class LiveShareInviteRef extends record<{ readonly shareId: string; readonly recipientId: string }>() {
  static fromJson(json: JsonObject): LiveShareInviteRef {
    return new LiveShareInviteRef({ shareId: readTextStrict(json, 'shareId'), recipientId: readTextStrict(json, 'recipientId') });
  }
}
