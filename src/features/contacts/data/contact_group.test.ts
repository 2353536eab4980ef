/*
 * Pins how a group is read from JSON and written back: absent and null fields become empty texts
 * or no owner, while a field of another type throws.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { ContactGroup } from './contact_group';

describe('ContactGroup', () => {
  it.each<[object, object]>([
    [{ id: 'g1', name: 'Los Aromos', ownerId: 'u1' }, { id: 'g1', name: 'Los Aromos', ownerId: 'u1' }],
    [{}, { id: '', name: '', ownerId: undefined }],
    [{ id: null, name: null, ownerId: null }, { id: '', name: '', ownerId: undefined }],
  ])('reads %j', (json, expected) => {
    expect(ContactGroup.fromJson(json as Record<string, unknown>)).toEqual(expected);
  });

  it.each([[{ id: 1 }], [{ name: true }], [{ ownerId: {} }]])('fails on %j with a type error', (json) => {
    expect(() => ContactGroup.fromJson(json)).toThrow(JsonTypeError);
  });

  // toStrictEqual tells an absent key from one set to undefined, so a toJson that wrote ownerId as
  // undefined would fail here.
  it('writes "ownerId" only when the group has an owner', () => {
    expect(new ContactGroup({ id: 'g1', name: 'A' }).toJson()).toStrictEqual({ id: 'g1', name: 'A' });
    expect(new ContactGroup({ id: 'g1', name: 'A', ownerId: 'u1' }).toJson()).toStrictEqual({ id: 'g1', name: 'A', ownerId: 'u1' });
  });
});
