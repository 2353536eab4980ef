/*
 * Pins the text sealed inside a chat envelope: the exact JSON that is written, and what complete,
 * odd or broken texts turn into when read. Decoding gets a fixed clock, so the cases that fall
 * back to the time of reading have a known result.
 */
import { MeshChatPayload } from './mesh_chat_bridge_payload';

const now = () => new Date('2024-05-01T12:00:00.000Z');

describe('MeshChatPayload', () => {
  it('writes compact JSON in its order, the name only when there is one', () => {
    const at = new Date('2024-05-01T09:08:07.006Z');
    expect(new MeshChatPayload({ body: 'Hola "vos"', groupId: 'g1', createdAt: at, senderName: 'Ana' }).encode()).toBe(
      '{"body":"Hola \\"vos\\"","groupId":"g1","createdAt":"2024-05-01T09:08:07.006Z","senderName":"Ana"}',
    );
    expect(new MeshChatPayload({ body: 'x', groupId: 'g1', createdAt: at }).encode()).toBe(
      '{"body":"x","groupId":"g1","createdAt":"2024-05-01T09:08:07.006Z"}',
    );
  });

  // 10:00 at +03:00 is 07:00 UTC. The group 7.50 must keep its last zero, which a plain JSON.parse
  // would lose.
  it.each<[string, string, object | undefined]>([
    ['a full payload', '{"body":"a","groupId":"g","createdAt":"2024-05-01T10:00:00+03:00","senderName":"Ana"}', { body: 'a', groupId: 'g', createdAt: new Date('2024-05-01T07:00:00Z'), senderName: 'Ana' }],
    ['numbers in their text form', '{"body":12,"groupId":7.50}', { body: '12', groupId: '7.50', createdAt: now(), senderName: undefined }],
    ['an empty name and an unreadable time', '{"body":"a","groupId":"g","senderName":"","createdAt":"ayer"}', { body: 'a', groupId: 'g', createdAt: now(), senderName: undefined }],
    ['an empty body', '{"body":"","groupId":"g"}', undefined],
    ['no group', '{"body":"a"}', undefined],
    ['a list', '[{"body":"a","groupId":"g"}]', undefined],
    ['no JSON', '{"body":"a",', undefined],
  ])('reads %s', (_, text, expected) => {
    const got = MeshChatPayload.decode(text, now);
    // Spreading undefined would give an empty object, so a refused text is passed on as it is.
    expect(got === undefined ? undefined : { ...got }).toEqual(expected);
  });
});
