/*
 * Pins how a sender is named on screen, from the preferred name down to the shortened id that
 * stands in when no name is known.
 */
import { chatDisplayName } from './chat_display_name';
import { ChatMessage } from './chat_message';
import { shortId } from './short_id';

describe('shortId', () => {
  // Eight characters stay whole; nine are cut to six and an ellipsis.
  it.each([
    ['', ''],
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghi', 'abcdef…'],
  ])('%p → %p', (id, shown) => {
    expect(shortId(id)).toBe(shown);
  });
});

describe('chatDisplayName', () => {
  const msg = (senderId: string, senderName?: string) =>
    new ChatMessage({ id: 'm', senderId, senderName, body: 'x', createdAt: new Date(0), scope: 'group' });
  const roster = new Map([['me', 'Yo'], ['u2', 'Beto'], ['u3', '']]);

  // An own id beats its roster entry, and an empty roster name falls through to the sender's name.
  it.each<[ChatMessage, string]>([
    [msg('me', 'Ana'), 'Vos'],
    [msg('u2', 'Roberto'), 'Beto'],
    [msg('u3', 'Carla'), 'Carla'],
    [msg('usuario-largo'), 'usuari…'],
  ])('%#', (m, shown) => {
    expect(chatDisplayName(m, 'me', roster)).toBe(shown);
  });
});
