/*
 * Pins the stored form of an outbox entry and how tolerant reading it back is. A missing client id
 * or body drops the item, while other unusable fields fall back to defaults.
 */
import { OutboxEntry } from './outbox_entry';

/**
 * Passed as the clock, so a fallback `createdAt` can be compared exactly.
 */
const now = new Date(2024, 4, 1, 12, 0, 0);

describe('OutboxEntry', () => {
  it('stores its keys in order, the optional ones only when present, and reads them back', () => {
    const entry = new OutboxEntry({
      clientId: 'c-1',
      scope: 'dm',
      body: 'Hola',
      createdAt: new Date(2024, 4, 1, 9, 30, 15, 250),
      recipientId: 'u-2',
      senderName: 'Ana',
      attempts: 3,
      authorId: 'u-1',
    });
    const json = entry.toJson();
    // groupId was not given, so its key is absent; attempts sits before authorId.
    expect(Object.keys(json)).toEqual(['clientId', 'scope', 'body', 'createdAt', 'recipientId', 'senderName', 'attempts', 'authorId']);
    expect(json.createdAt).toBe('2024-05-01T09:30:15.250');
    expect(OutboxEntry.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(entry);
  });

  it.each([
    ['not an object', 'x'],
    ['no client id', { body: 'Hola' }],
    ['an empty client id', { clientId: '', body: 'Hola' }],
    ['no body', { clientId: 'c-1' }],
    ['an empty body', { clientId: 'c-1', body: '' }],
  ])('drops an item with %s', (_case, raw) => {
    expect(OutboxEntry.fromJson(raw, () => now)).toBeUndefined();
  });

  it.each([
    [{}, 'group', now, 0, {}],
    [{ scope: 'dm', createdAt: 'ayer', attempts: 'x' }, 'dm', now, 0, {}],
    [{ scope: 'DM', attempts: '4' }, 'group', now, 4, {}],
    [{ attempts: 2.5, groupId: '', recipientId: '', senderName: '', authorId: '' }, 'group', now, 0, {}],
    [{ createdAt: '2024-05-01T08:00:00', attempts: 7, groupId: 'b1' }, 'group', new Date(2024, 4, 1, 8), 7, { groupId: 'b1' }],
  ])('reads %j leniently', (extra, scope, createdAt, attempts, optional) => {
    // The number 7 and the boolean true are read as the texts '7' and 'true'. Attempts '4' counts
    // as 4, but 2.5 is no whole number and gives 0; scope 'DM' falls back to 'group' because case
    // matters.
    const entry = OutboxEntry.fromJson({ clientId: 7, body: true, ...extra }, () => now);
    expect(entry).toEqual(
      new OutboxEntry({ clientId: '7', body: 'true', scope: scope as 'group' | 'dm', createdAt, attempts, ...optional }),
    );
  });
});
