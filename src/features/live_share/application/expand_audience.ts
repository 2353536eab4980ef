import type { ContactGroup } from '@/features/contacts/data/contact_group';
import { LiveShareAudience } from '../data/live_share_audience';

export type AudienceChoice = {
  /** In the order they were ticked. */
  readonly groupIds: readonly string[];
  readonly contactIds: readonly string[];
};

export type AudienceSources = {
  /** The groups as last loaded; none while loading or failed. */
  readonly groups: readonly ContactGroup[];
  /** The group's member ids from the contacts service. */
  readonly memberIds: (groupId: string) => Promise<ReadonlySet<string>>;
  /** The members remembered during this run of the app, by group id. */
  readonly remembered: ReadonlyMap<string, ReadonlySet<string>>;
  readonly currentUserId: string;
};

/**
 * Turns the ticked groups and contacts into the user ids to invite: each
 * group expanded into its members now, or into those remembered when the
 * service cannot say; one id once; never the user nor a blank id.
 */
export async function expandAudience(choice: AudienceChoice, sources: AudienceSources): Promise<LiveShareAudience> {
  const names = new Map(sources.groups.map((g) => [g.id, g.name]));
  const groupNames: string[] = [];
  const recipients = new Set<string>();
  for (const groupId of choice.groupIds) {
    const name = names.get(groupId);
    if (name !== undefined) groupNames.push(name);
    let members: ReadonlySet<string>;
    try {
      members = await sources.memberIds(groupId);
    } catch {
      // Whatever went wrong, the members met in this run still get the invitation.
      members = sources.remembered.get(groupId) ?? new Set();
    }
    for (const id of members) recipients.add(id);
  }
  for (const id of choice.contactIds) recipients.add(id);
  recipients.delete(sources.currentUserId);
  for (const id of [...recipients]) if (id.trim() === '') recipients.delete(id);
  return new LiveShareAudience({ recipientIds: recipients, groupNames });
}
