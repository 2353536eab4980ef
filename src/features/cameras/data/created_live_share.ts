/*
 * Reads the answer to opening a live share into its list of invitations, from which the recipient
 * count is derived.
 */
import type { JsonObject } from '@/core/json/json_object';
import { readObjectList } from '@/core/json/json_readers';
import { record } from '@/core/record';
import { LiveShareInviteRef } from './live_share_invite_ref';

/** A live share just opened: one invitation per recipient. */
export class CreatedLiveShare extends record<{ readonly invites: readonly LiveShareInviteRef[] }>() {
  static fromJson(json: JsonObject): CreatedLiveShare {
    return new CreatedLiveShare({ invites: readObjectList(json, 'invites').map((i) => LiveShareInviteRef.fromJson(i)) });
  }

  /**
   * Counts invitations, so a recipient listed twice counts twice.
   */
  get recipientCount(): number {
    return this.invites.length;
  }
}
