/*
 * Reads the chat providers from containers with overridden settings, and checks when a client
 * exists, what sign-in changes and how the outbox works once wired. The first two tests send no
 * request and look only at which objects the providers give. The last one lets the providers build
 * the HTTP client and the outbox controller, with a local server, an in-memory store, a fake alert
 * socket and a stub mesh bridge at the edges, so that a queued entry can be followed from storage
 * to the request that carries it.
 */
import { Subject } from 'rxjs';

import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import { meshArmedProvider, meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import type { MeshChatBridge } from '@/features/mesh/data/mesh_chat_bridge';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { FakeAlertSocket } from '../../../../test/support/fakes/fake_alert_socket';
import { startTestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import { ChatOutbox } from '../data/chat_outbox';
import { HttpChatClient } from '../data/http_chat_client';
import { OutboxEntry } from '../data/outbox_entry';
import { chatClientProvider, chatConfigProvider, chatOutboxControllerProvider } from './chat_providers';

const container = (raw: Record<string, string>) =>
  new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(raw))] });

describe('chat providers', () => {
  // Each row signs a user in first, so a false result comes from the settings alone. The last row
  // sets BACKEND_BASE_URL and no CHAT_BASE_URL and still expects a client, so the chat address can
  // come from the backend one.
  it.each([
    [{}, false],
    [{ CHAT_BASE_URL: 'http://127.0.0.1:1' }, false],
    [{ CHAT_API_KEY: 'k' }, false],
    [{ BACKEND_BASE_URL: 'http://127.0.0.1:1', CHAT_API_KEY: 'k' }, true],
  ])('give a client for %j: %s', (raw, present) => {
    const c = container(raw);
    c.read(identityProvider.controller).set({ userId: 'u-1', token: 't-1', name: 'Ana' });
    expect(c.read(chatClientProvider) instanceof HttpChatClient).toBe(present);
    c.dispose();
  });

  it('rebuild config and client when the user signs in', () => {
    const c = container({ CHAT_BASE_URL: 'http://127.0.0.1:1', CHAT_API_KEY: 'k' });
    // Signed out there is no client: nobody to write as.
    expect(c.read(chatClientProvider)).toBeNull();
    const first = c.read(chatClientProvider);
    // A config exists even while signed out, with a placeholder user id and an empty token. That
    // is why the client provider looks at the signed-in user separately.
    expect(c.read(chatConfigProvider)).toMatchObject({ userId: 'app-user', userToken: '' });
    c.read(identityProvider.controller).set({ userId: 'u-1', token: 't-1', name: 'Ana' });
    expect(c.read(chatConfigProvider)).toMatchObject({ userId: 'u-1', userToken: 't-1' });
    expect(c.read(chatClientProvider)).toBeInstanceOf(HttpChatClient);
    expect(first).toBeNull();
    c.dispose();
  });

  it('give an outbox controller that drains as the signed-in user on connect and reads the mesh flag when queuing', async () => {
    const server = await startTestHttpServer();
    server.answer('POST', '/v1/chat/messages', 201, {});
    const store = new InMemoryPrefsStore();
    const socket = new FakeAlertSocket();
    const published: string[] = [];
    const bridge: MeshChatBridge = {
      incoming: new Subject(),
      publishGroupMessage: (_body, _group, clientId) => {
        published.push(clientId);
        return Promise.resolve({ clientId });
      },
    };
    const c = new ProviderContainer({
      overrides: [
        settingsProvider.overrideWithValue(settingsFrom({ CHAT_BASE_URL: server.url, CHAT_API_KEY: 'k' })),
        prefsStoreProvider.overrideWithValue(store),
        alertSocketProvider.overrideWithValue(socket),
        meshChatBridgeProvider.overrideWithValue(bridge),
      ],
    });
    try {
      c.read(identityProvider.controller).set({ userId: 'u-1', token: 't-1', name: 'Ana' });
      const outbox = c.read(chatOutboxControllerProvider.controller);
      const message = (clientId: string) => new OutboxEntry({ clientId, scope: 'group', groupId: 'b1', body: 'Hola', createdAt: new Date() });
      await outbox.enqueue(message('a'));
      // The mesh is armed between the two enqueues, with the outbox controller already built. Only
      // 'b' reaches the bridge, which shows that the flag is read at each enqueue and not once at
      // construction.
      c.read(meshArmedProvider.controller).set(true);
      await outbox.enqueue(message('b'));
      expect(published).toEqual(['b']);
      // The entries were created without an author. A second ChatOutbox over the same store finds
      // 'u-1' on both, so the id was added on queuing and was persisted.
      expect(new ChatOutbox(store).load().map((e) => e.authorId)).toEqual(['u-1', 'u-1']);
      // Nothing has been sent over HTTP until this connect event starts the drain.
      socket.connectionsSubject.next(true);
      await waitFor(() => c.read(chatOutboxControllerProvider).entries.length === 0);
      expect(server.requests.map((r) => r.headers['x-user-id'])).toEqual(['u-1', 'u-1']);
    } finally {
      c.dispose();
      await server.close();
    }
  });
});
