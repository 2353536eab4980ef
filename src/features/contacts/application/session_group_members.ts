import { StateController } from '@/core/providers';

/** Group id → the user ids added to that group. */
export type SessionMembersMap = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * The members added during this run of the app and not removed since: the
 * fallback when a group's members can't be fetched. Nothing is stored.
 */
export class SessionGroupMembers extends StateController<SessionMembersMap> {
  constructor() {
    super(new Map());
  }

  added(groupId: string, userId: string): void {
    const next = new Map(this.state);
    next.set(groupId, new Set(this.state.get(groupId)).add(userId));
    this.setState(next);
  }

  removed(groupId: string, userId: string): void {
    const members = this.state.get(groupId);
    if (members === undefined) return;
    const remaining = new Set(members);
    remaining.delete(userId);
    this.setState(new Map(this.state).set(groupId, remaining));
  }
}
