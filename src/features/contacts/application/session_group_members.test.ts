/*
 * Checks how SessionGroupMembers adds and removes members, and that a change publishes a new map
 * and leaves the earlier one as it was.
 */
import { SessionGroupMembers } from './session_group_members';

describe('SessionGroupMembers', () => {
  it('adds a user once per group and removes it again', () => {
    const members = new SessionGroupMembers();
    members.added('g1', 'u1');
    members.added('g1', 'u1');
    members.added('g1', 'u2');
    members.added('g2', 'u1');
    members.removed('g1', 'u1');
    expect([...members.state].map(([g, ids]) => [g, [...ids]])).toEqual([
      ['g1', ['u2']],
      ['g2', ['u1']],
    ]);
  });

  it('removing from a group without an entry changes nothing', () => {
    const members = new SessionGroupMembers();
    members.added('g1', 'u1');
    const before = members.state;
    const seen = jest.fn();
    members.addListener(seen);
    members.removed('g9', 'u1');
    // toBe compares identity: removed() returns before setState for an unknown group, so even an
    // equal copy would fail.
    expect(members.state).toBe(before);
    expect(seen).not.toHaveBeenCalled();
  });

  it('never changes a state it handed out', () => {
    const members = new SessionGroupMembers();
    members.added('g1', 'u1');
    const before = members.state;
    members.added('g1', 'u2');
    members.removed('g1', 'u1');
    // Both calls copy the set before changing it, so the earlier map still holds just u1.
    expect([...(before.get('g1') ?? [])]).toEqual(['u1']);
  });
});
