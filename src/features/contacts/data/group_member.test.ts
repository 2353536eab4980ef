/*
 * Pins the reading of a group member: names are trimmed and blank ones dropped, a missing role
 * becomes empty text, and groupId is not kept.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { GroupMember } from './group_member';

describe('GroupMember', () => {
  it.each<[object, object]>([
    [{ userId: 'u1', role: 'owner', name: '  Ana ', groupId: 'g1' }, { userId: 'u1', role: 'owner', name: 'Ana' }],
    [{ userId: 'u2', name: '   ' }, { userId: 'u2', role: '', name: undefined }],
    [{ userId: null, role: null, name: null, groupId: null }, { userId: '', role: '', name: undefined }],
  ])('reads %j', (json, expected) => {
    expect(GroupMember.fromJson(json as Record<string, unknown>)).toEqual(expected);
  });

  // A numeric groupId must throw too, even though it doesn't show up in the member.
  it.each([[{ userId: 5 }], [{ role: ['owner'] }], [{ name: 1 }], [{ groupId: 7 }]])(
    'fails on %j with a type error',
    (json) => {
      expect(() => GroupMember.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});
