/*
 * Checks how raw socket and history payloads become messages, what a changed copy keeps, and how a
 * scope is read from its wire text. The reader takes its clock as an argument, so a fallback to
 * the current time can be compared exactly with the fixed time here.
 */
import { ChatMessage, chatMessageFromJson, chatMessageFromWs } from './chat_message';
import { ChatScope } from './chat_scope';

const now = new Date('2024-05-01T12:00:00.000Z');
const clock = () => now;

describe('chatMessageFromWs', () => {
  it('reads a full group message', () => {
    // The empty dmKey reads as absent, and toEqual ignores undefined fields, so the expected
    // message leaves it out.
    const m = chatMessageFromWs(
      { id: 'm1', senderId: 'u1', senderName: 'Ana', body: 'Hola', createdAt: '2024-05-01T10:00:00Z', scope: 'group', groupId: 'b1', dmKey: '' },
      clock,
    );
    expect(m).toEqual(
      new ChatMessage({
        id: 'm1', senderId: 'u1', senderName: 'Ana', body: 'Hola',
        createdAt: new Date('2024-05-01T10:00:00Z'), scope: 'group', groupId: 'b1',
      }),
    );
    expect(m?.inboxKey).toBe('g:b1');
    expect([m?.pending, m?.failed]).toEqual([false, false]);
  });

  // An id, a sender id and a text are all required, and an empty or null value counts as missing.
  it.each<[string, unknown]>([
    ['not a map', ['m1']],
    ['null', null],
    ['an empty body', { id: 'm1', senderId: 'u1', body: '' }],
    ['no body', { id: 'm1', senderId: 'u1' }],
    ['no sender', { id: 'm1', body: 'Hola' }],
    ['an empty id', { id: '', senderId: 'u1', body: 'Hola' }],
    ['a null id', { id: null, senderId: 'u1', body: 'Hola' }],
  ])('yields nothing for %s', (_, raw) => {
    expect(chatMessageFromWs(raw, clock)).toBeUndefined();
  });

  // "DM" in capitals is a group because the wire text must match "dm" exactly. The numeric id 17
  // becomes the text "17".
  it('reads values through their text form; empty optionals are absent; a bad time is now', () => {
    const m = chatMessageFromJson({ id: 17, senderId: 5, body: 'Hola', senderName: '', groupId: '', createdAt: 'ayer', scope: 'DM' }, clock);
    expect(m).toMatchObject({ id: '17', senderId: '5', scope: 'group', createdAt: now });
    expect(m?.senderName).toBeUndefined();
    expect(m?.groupId).toBeUndefined();
  });

  // The built-in Date reads 24:00:00 as the next midnight, so parseIsoTime has to be stricter than
  // the constructor. 2023 is no leap year, hence no February 29.
  it.each(['2024-02-31T10:00:00Z', '2023-02-29T10:00:00Z', '2024-05-01T24:00:00Z'])('an impossible time %p is now', (createdAt) => {
    expect(chatMessageFromWs({ id: 'm', senderId: 'u', body: 'x', createdAt }, clock)?.createdAt).toEqual(now);
  });

  // The dmKey is filled in to show that it does not enter the inbox key.
  it('a direct message is keyed by its sender', () => {
    expect(chatMessageFromWs({ id: 'm', senderId: 'u9', body: 'x', scope: 'dm', dmKey: 'k' }, clock)?.inboxKey).toBe('d:u9');
  });
});

describe('ChatMessage.copyWith', () => {
  it('always ends the pending state', () => {
    const m = new ChatMessage({ id: 'm', senderId: 'u', body: 'x', createdAt: now, scope: 'group', groupId: 'g', pending: true });
    const later = new Date('2024-05-01T12:00:05Z');
    // Giving a new time alone confirms the message, and the group id survives because the copy
    // starts from the existing fields.
    expect(m.copyWith({ createdAt: later })).toMatchObject({ pending: false, failed: false, createdAt: later, groupId: 'g' });
    // Marking it failed ends the pending state too, and the time stays as it was.
    expect(m.copyWith({ failed: true })).toMatchObject({ pending: false, failed: true, createdAt: now });
  });
});

describe('ChatScope.fromWire', () => {
  it.each<[string | undefined, ChatScope]>([
    ['dm', 'dm'],
    ['group', 'group'],
    ['Dm', 'group'],
    ['', 'group'],
    [undefined, 'group'],
  ])('%p → %p', (wire, scope) => {
    expect(ChatScope.fromWire(wire)).toBe(scope);
  });
});
