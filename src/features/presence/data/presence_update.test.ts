/*
 * Feeds payloads of many shapes to the reader of pushed presence updates and checks the user and
 * flag it makes of each. A payload without a usable user id is dropped, whereas a missing or odd
 * flag only reads as offline. The text is matched exactly, so "TRUE" is offline.
 */
import { presenceUpdateFromWs } from './presence_update';

describe('presenceUpdateFromWs', () => {
  it.each<[string, unknown, { userId: string; online: boolean } | undefined]>([
    ['online true', { userId: 'u1', online: true }, { userId: 'u1', online: true }],
    ['the text "true"', { userId: 'u1', online: 'true' }, { userId: 'u1', online: true }],
    ['online false', { userId: 'u1', online: false }, { userId: 'u1', online: false }],
    ['the number 1', { userId: 'u1', online: 1 }, { userId: 'u1', online: false }],
    ['another text', { userId: 'u1', online: 'TRUE' }, { userId: 'u1', online: false }],
    ['online missing', { userId: 'u1' }, { userId: 'u1', online: false }],
    ['a numeric user id', { userId: 42, online: true }, { userId: '42', online: true }],
    ['an empty user id', { userId: '', online: true }, undefined],
    ['no user id', { online: true }, undefined],
    ['a null user id', { userId: null, online: true }, undefined],
    ['a list', [{ userId: 'u1', online: true }], undefined],
    ['a text', 'u1', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, payload, expected) => {
    const update = presenceUpdateFromWs(payload);
    // Spread into a plain object to compare fields, not classes. Undefined is kept apart because
    // spreading it would give {}.
    expect(update === undefined ? undefined : { ...update }).toEqual(expected);
  });
});
