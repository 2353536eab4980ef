/*
 * Follows a chat notice through its whole path: written as a flat map, read back from one, and
 * turned into the conversation to open.
 */
import { ChatNotice } from './chat_notice';
import { ChatTarget } from './chat_target';

describe('ChatNotice', () => {
  it('writes kind "chat" first and threadTitle only when set', () => {
    // Comparing entries rather than the object makes the order of the keys count, and shows that
    // an unset threadTitle leaves no key behind.
    expect(Object.entries(new ChatNotice({ inboxKey: 'g:b1', title: 'Ana', body: 'Hola' }).toData())).toEqual([
      ['kind', 'chat'], ['inboxKey', 'g:b1'], ['title', 'Ana'], ['body', 'Hola'],
    ]);
    expect(new ChatNotice({ inboxKey: 'd:u2', title: 'Ana', body: 'Hola', threadTitle: 'Cuadra' }).toData().threadTitle).toBe('Cuadra');
  });

  // The kind is compared exactly. The key is trimmed before its check, so " d: " becomes "d:", two
  // characters where three are needed.
  it.each<[string, Record<string, unknown>]>([
    ['kind in another case', { kind: 'Chat', inboxKey: 'g:b1' }],
    ['no kind', { inboxKey: 'g:b1' }],
    ['a key that is only the prefix', { kind: 'chat', inboxKey: 'g:' }],
    ['a key that trims to only the prefix', { kind: 'chat', inboxKey: ' d: ' }],
    ['another prefix', { kind: 'chat', inboxKey: 'x:b1' }],
    ['no key', { kind: 'chat' }],
  ])('gives none for %s', (_, map) => {
    expect(ChatNotice.fromData(map)).toBeUndefined();
  });

  // The shortest valid key has three characters. With no threadTitle, the default title also names
  // the target.
  it('reads a one-character id with defaults, and opens that group', () => {
    const n = ChatNotice.fromData({ kind: 'chat', inboxKey: ' g:7 ' });
    expect(n).toEqual(new ChatNotice({ inboxKey: 'g:7', title: 'Mensaje', body: '' }));
    const target = n?.toTarget();
    expect(target).toEqual(new ChatTarget({ scope: 'group', groupId: '7', title: 'Mensaje' }));
  });

  it('round-trips, and a direct key opens the peer with the thread title', () => {
    const n = new ChatNotice({ inboxKey: 'd:u-2', title: 'Ana', body: 'Hola', threadTitle: 'Ana G.' });
    expect(ChatNotice.fromData(n.toData())).toEqual(n);
    expect(n.toTarget()).toEqual(new ChatTarget({ scope: 'dm', peerId: 'u-2', title: 'Ana G.' }));
  });

  // The constructor checks nothing, so toTarget has to test the key again itself.
  it('a notice built with an invalid key has no target', () => {
    expect(new ChatNotice({ inboxKey: 'g:', title: 'T', body: '' }).toTarget()).toBeUndefined();
  });
});
