/*
 * Checks which fields make two targets the same conversation. Equality, hash and provider key have
 * to agree, or one conversation could end up with two controllers.
 */
import { stableKey } from '@/core/providers/stable_key';
import { ChatTarget } from './chat_target';

describe('ChatTarget', () => {
  it('is the same key whatever its title', () => {
    const a = new ChatTarget({ scope: 'group', groupId: 'b1', title: 'Cuadra' });
    const b = new ChatTarget({ scope: 'group', groupId: 'b1' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(stableKey(a.key)).toBe(stableKey(b.key));
  });

  // The first row has the same id text under another scope. The last shares the inbox key "g:b1"
  // yet differs, because the peer id counts too.
  it.each([
    [new ChatTarget({ scope: 'dm', peerId: 'b1' })],
    [new ChatTarget({ scope: 'group', groupId: 'b2' })],
    [new ChatTarget({ scope: 'group', groupId: 'b1', peerId: 'u1' })],
  ])('differs from another conversation: %p', (other) => {
    const a = new ChatTarget({ scope: 'group', groupId: 'b1' });
    expect(a.equals(other)).toBe(false);
    expect(stableKey(a.key)).not.toBe(stableKey(other.key));
  });

  it('names its inbox', () => {
    expect(new ChatTarget({ scope: 'group', groupId: 'b1' }).inboxKey).toBe('g:b1');
    expect(new ChatTarget({ scope: 'dm', peerId: 'u2' }).inboxKey).toBe('d:u2');
  });
});
