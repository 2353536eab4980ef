/*
 * Checks the titles of the chat header and the conversation list, and the unread badge, as tables
 * of inputs and expected texts. The direct-chat rows walk down the fallbacks one by one, from the
 * roster's name to a shortened id.
 */
import { ChatTarget } from '../data/chat_target';
import { ChatThread } from '../data/chat_thread';
import { chatScreenTitle, threadRowTitle, unreadBadgeText } from './chat_titles';

/**
 * Knows only u-ana, so the other peers fall through to the later fallbacks.
 */
const roster = new Map([['u-ana', 'Ana']]);

describe('chat titles', () => {
  // "Ana" beats the opener's "Anita", and an empty title or peer id counts as missing.
  it.each([
    [new ChatTarget({ scope: 'group', groupId: 'b1', title: 'Los Aromos' }), 'Los Aromos'],
    [new ChatTarget({ scope: 'group', groupId: 'b1', title: '' }), 'Chat de la cuadra'],
    [new ChatTarget({ scope: 'dm', peerId: 'u-ana', title: 'Anita' }), 'Ana'],
    [new ChatTarget({ scope: 'dm', peerId: 'u-beto', title: 'Beto' }), 'Beto'],
    [new ChatTarget({ scope: 'dm', peerId: '' }), 'Mensaje'],
    [new ChatTarget({ scope: 'dm', peerId: 'abcdefghij' }), 'abcdef…'],
  ])('a conversation %j is titled %s', (target, title) => {
    expect(chatScreenTitle(target, roster)).toBe(title);
  });

  it.each([
    [new ChatThread({ scope: 'group', groupId: 'b1', senderName: 'Ana' }), 'Chat de la cuadra'],
    [new ChatThread({ scope: 'dm', peerId: 'u-ana', senderName: 'Anita' }), 'Ana'],
    [new ChatThread({ scope: 'dm', peerId: 'u-beto', senderName: 'Beto' }), 'Beto'],
    [new ChatThread({ scope: 'dm' }), 'Vecino'],
    [new ChatThread({ scope: 'dm', peerId: 'abcdefghij' }), 'abcdef…'],
  ])('a thread %j is listed as %s', (thread, title) => {
    expect(threadRowTitle(thread, roster)).toBe(title);
  });

  // 99 and 100 sit on either side of the cap.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %d shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
