/*
 * Pins the bridge's contract with a hand-made object: a chat message pushed into its stream must
 * reach the subscriber as a ChatMessage, with the chat's own derived values.
 */
import { Subject } from 'rxjs';

import { ChatMessage } from '@/features/chat/data/chat_message';
import type { MeshChatBridge } from './mesh_chat_bridge';

describe('MeshChatBridge.incoming', () => {
  it('carries the chat\'s own messages, so the chat merges them as they come', () => {
    const incoming = new Subject<ChatMessage>();
    const bridge: MeshChatBridge = {
      publishGroupMessage: (_body, _groupId, clientId) => Promise.resolve({ clientId }),
      incoming,
    };
    const seen: ChatMessage[] = [];
    // A plain Subject replays nothing, so the subscription has to exist before next() is called or
    // the list stays empty.
    bridge.incoming.subscribe((m) => seen.push(m));

    const message = new ChatMessage({
      id: 'c-1', senderId: 'u-2', senderName: 'Beto', body: 'Ayuda en la esquina',
      createdAt: new Date('2024-05-01T10:00:00Z'), scope: 'group', groupId: 'g1',
    });
    incoming.next(message);

    expect(seen).toEqual([message]);
    expect(seen[0]).toBeInstanceOf(ChatMessage);
    expect([seen[0]?.inboxKey, seen[0]?.pending, seen[0]?.failed, seen[0]?.dmKey]).toEqual(['g:g1', false, false, undefined]);
  });
});
