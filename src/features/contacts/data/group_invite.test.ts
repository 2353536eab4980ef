/*
 * Pins the reading of an invite, above all that "code" wins over "token" and that a null code
 * counts as missing, so the token steps in.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { GroupInvite } from './group_invite';

describe('GroupInvite', () => {
  it.each<[object, object]>([
    [{ code: 'C0DE', token: 'T0K', url: 'https://h/join/C0DE' }, { code: 'C0DE', url: 'https://h/join/C0DE' }],
    [{ token: 'T0K', url: 'https://h/join/T0K' }, { code: 'T0K', url: 'https://h/join/T0K' }],
    [{ code: null, token: 'T0K' }, { code: 'T0K', url: '' }],
    [{}, { code: '', url: '' }],
  ])('reads %j', (json, expected) => {
    expect(GroupInvite.fromJson(json as Record<string, unknown>)).toEqual(expected);
  });

  // The token row throws because no code is present; with a code, the token is not read at all.
  it.each([[{ code: 1 }], [{ token: 2 }], [{ url: [] }]])('fails on %j with a type error', (json) => {
    expect(() => GroupInvite.fromJson(json)).toThrow(JsonTypeError);
  });
});
