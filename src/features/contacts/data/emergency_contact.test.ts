/*
 * Pins how a contact is read from JSON: absent or null texts become empty, and a missing or null
 * channel becomes app.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { EmergencyContact } from './emergency_contact';

describe('EmergencyContact', () => {
  it.each<[object, object]>([
    [{ id: 'c1', name: 'Quila', channel: 'phone', address: '+54 9 11' }, { id: 'c1', name: 'Quila', channel: 'phone', address: '+54 9 11' }],
    [{ id: 'c2', channel: 'app', address: 'u-quila' }, { id: 'c2', name: '', channel: 'app', address: 'u-quila' }],
    [{}, { id: '', name: '', channel: 'app', address: '' }],
    [{ id: null, name: null, channel: null, address: null }, { id: '', name: '', channel: 'app', address: '' }],
  ])('reads %j', (json, expected) => {
    expect(EmergencyContact.fromJson(json as Record<string, unknown>)).toEqual(expected);
  });

  // Channel has no row here because fromWire doesn't throw: a number there would read as app,
  // whereas an address such as 5491 must be text.
  it.each([[{ id: 1 }], [{ name: {} }], [{ address: 5491 }]])('fails on %j with a type error', (json) => {
    expect(() => EmergencyContact.fromJson(json)).toThrow(JsonTypeError);
  });
});
