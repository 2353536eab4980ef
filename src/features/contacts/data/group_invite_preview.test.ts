/*
 * Pins the reading of a join preview: the inviter's name is trimmed, a blank one counts as absent,
 * and groupId is left out of the result.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { GroupInvitePreview } from './group_invite_preview';

describe('GroupInvitePreview', () => {
  it.each<[object, object]>([
    [{ groupId: 'g1', groupName: 'Los Aromos', invitedByName: ' Ana  ' }, { groupName: 'Los Aromos', invitedByName: 'Ana' }],
    [{ groupName: 'Los Aromos', invitedByName: '  ' }, { groupName: 'Los Aromos', invitedByName: undefined }],
    [{ groupId: null, groupName: null, invitedByName: null }, { groupName: '', invitedByName: undefined }],
  ])('reads %j', (json, expected) => {
    expect(GroupInvitePreview.fromJson(json as Record<string, unknown>)).toEqual(expected);
  });

  // The groupId row fails although the preview drops that field, since fromJson still checks its
  // type.
  it.each([[{ groupName: 1 }], [{ invitedByName: true }], [{ groupId: 3 }]])('fails on %j with a type error', (json) => {
    expect(() => GroupInvitePreview.fromJson(json)).toThrow(JsonTypeError);
  });
});
