/*
 * Checks that an impossible date costs a thread its time but not its text. 2024 is a leap year, so
 * February 29 is read normally.
 */
import { chatThreadFromJson } from './chat_thread';

describe('chatThreadFromJson', () => {
  it.each<[string, Date | undefined]>([
    ['2024-02-29T10:00:00Z', new Date('2024-02-29T10:00:00Z')],
    ['2024-02-31T10:00:00Z', undefined],
    ['2024-04-31T10:00:00Z', undefined],
  ])('the last message time %p reads as %p', (createdAt, expected) => {
    const thread = chatThreadFromJson({ key: 'g:b1', scope: 'group', groupId: 'b1', lastMessage: { body: 'Hola', createdAt } });
    expect(thread?.createdAt).toEqual(expected);
    expect(thread?.body).toBe('Hola');
  });
});
