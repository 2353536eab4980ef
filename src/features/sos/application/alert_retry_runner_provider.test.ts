/*
 * Exercises the provider with its real deliveries against a local HTTP server, over outboxes
 * filled beforehand in one shared store. The fall alerts go to the alerts endpoint and the SOS to
 * the hub's channel, so the request path tells which outbox an entry came from. Control follows
 * the identity: signed out nothing is sent, and each sign-in rebuilds the runner, which drains
 * what belongs to that user.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { AlertOutbox } from '../data/alert_outbox';
import { PendingAlert } from '../data/pending_alert';
import { alertRetryRunnerProvider } from './alert_retry_runner_provider';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

const entry = (clientId: string, type: string, authorId?: string) =>
  new PendingAlert({ clientId, type, source: 'phone', createdAt: new Date(2024, 4, 1, 10), authorId });

describe('alertRetryRunnerProvider', () => {
  it('resends both outboxes without any socket, each entry as its author, and follows the signed-in user', async () => {
    server.answer('POST', '/v1/alerts', 200, {});
    server.answer('POST', '/hub/channels/app/messages', 200, {});
    const store = new InMemoryPrefsStore();
    await new AlertOutbox(store, 'alert_outbox_v1').add(entry('f1', 'fall', 'u-1'));
    await new AlertOutbox(store, 'alert_outbox_v1').add(entry('f2', 'fall', 'u-2'));
    // This entry has no author, and the first user to sign in sends it as their own, unlike "f2",
    // which waits for "u-2".
    await new AlertOutbox(store, 'sos_outbox_v1').add(entry('s1', 'panic'));
    const container = new ProviderContainer({
      overrides: [
        prefsStoreProvider.overrideWithValue(store),
        settingsProvider.overrideWithValue(
          settingsFrom({ BACKEND_BASE_URL: server.url, ALERT_API_KEY: 'k', GEO_HUB_API_KEY: 'hk' }),
        ),
      ],
    });
    const logs = captureLogs();
    try {
      // Listening keeps the provider active, so the identity changes below rebuild the runner
      // without another read.
      container.listen(alertRetryRunnerProvider, () => {});
      // Signed out, nothing acts as a user.
      await new Promise((r) => setImmediate(r));
      expect(server.requests).toEqual([]);

      container.read(identityProvider.controller).set({ userId: 'u-1', token: 't-1', name: 'Ana' });
      await waitFor(() => server.requests.length === 2);
      // Both outboxes drain at the same time, so the requests may arrive in either order and are
      // sorted before comparing.
      expect(server.requests.map((r) => [r.path, (r.json as { userId: string }).userId]).sort()).toEqual([
        ['/hub/channels/app/messages', 'u-1'],
        ['/v1/alerts', 'u-1'],
      ]);
      // The server sees a request before the outbox drops its entry, so the emptying has to be
      // waited for separately.
      await waitFor(() => new AlertOutbox(store, 'sos_outbox_v1').load().length === 0);
      expect(new AlertOutbox(store, 'alert_outbox_v1').load().map((a) => a.clientId)).toEqual(['f2']);

      container.read(identityProvider.controller).set({ userId: 'u-2', token: 't-2', name: 'Bea' });
      await waitFor(() => server.requests.length === 3);
      // The third request can only be "f2", held back until its own author signed in.
      expect(server.requests[2]?.json).toMatchObject({ type: 'fall', userId: 'u-2' });
    } finally {
      container.dispose();
      logs.restore();
    }
  });
});
