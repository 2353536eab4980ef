/*
 * Runs the incident providers in a real container and checks what they ask of the service when the
 * identity, the filter or a case changes. Each test builds its container through one helper that
 * overrides settings and identity, so signing in or out is a change on the notifier that flows
 * through config, client and list. The first two tests send real HTTP to a local server and count
 * its requests; the others swap in an in-memory transport and count its recorded calls. The server
 * is shared by the tests and reset after each one, so request counts start from zero.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer, type Override } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { evidenceViewerProvider } from '@/features/incidents_map/application/evidence_viewer_provider';
import { EvidenceViewer } from '@/features/incidents_map/data/evidence_viewer';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { MemoryMyIncidentsTransport } from '../data/memory_my_incidents_transport';
import { MyIncidentsClient } from '../data/my_incidents_client';
import { MyIncidentsException } from '../data/my_incidents_exception';
import {
  myIncidentDetailProvider,
  myIncidentEvidenceProvider,
  myIncidentsClientProvider,
  myIncidentsFilterProvider,
  myIncidentsProvider,
} from './my_incidents_providers';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The non-empty token is what makes the config complete, and so gives the container a client.
 */
const ana = { userId: 'u-ana', token: 'tok-ana', name: 'Ana' };

/**
 * A null identity becomes an empty user token, which leaves the config incomplete and the client
 * null. It reads `server.url`, so it can only be called once `beforeAll` has started the server.
 * Unless `overrides` replaces the client, reads go over HTTP to that server.
 */
function signedInContainer(identity: typeof ana | null, overrides: readonly Override[] = []) {
  const notifier = new IdentityNotifier(new FakeSecureIdentityStore(), identity);
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settingsFrom({ BACKEND_BASE_URL: server.url, ALERT_API_KEY: 'alert-key' })),
      identityProvider.overrideWithValue(notifier),
      ...overrides,
    ],
  });
  return { container, notifier };
}

describe('the case providers', () => {
  it('signed out, the list and the detail fail with the configuration text and ask nothing', async () => {
    const { container } = signedInContainer(null);
    expect(container.read(myIncidentsClientProvider)).toBeNull();
    // Functions rather than promises: each read starts just before its failure is awaited, so the
    // second rejection never sits unhandled while the first is being checked.
    for (const read of [() => container.read(myIncidentsProvider.future), () => container.read(myIncidentDetailProvider('i1').future)]) {
      const e = await failureOf(read());
      expect(e).toBeInstanceOf(MyIncidentsException);
      expect(e.message).toBe('Falta configurar la gestión de incidentes.');
    }
    // Both providers throw on the null client before any transport exists, so not even a refused
    // request reaches the server.
    expect(server.requests).toHaveLength(0);
    container.dispose();
  });

  it('follows the identity: a new token is sent, and signing out fails the list', async () => {
    server.answer('GET', '/v1/incidents', 200, { items: [{ id: 'i1' }] });
    const { container, notifier } = signedInContainer(ana);
    // Keeps the list listened to while the identity changes under it.
    container.listen(myIncidentsProvider, () => {});
    expect((await container.read(myIncidentsProvider.future)).map((i) => i.id)).toEqual(['i1']);

    // The list is not invalidated by hand: the new token rebuilds the config, then the client, and
    // the list watches the client. The next `future` is therefore a second request.
    notifier.set({ ...ana, token: 'tok-2' });
    await container.read(myIncidentsProvider.future);
    // Exactly two requests, one per token; the service key stays the same because it comes from
    // the settings.
    expect(server.requests.map((r) => [r.headers['x-api-key'], r.headers['x-user-token']])).toEqual([
      ['alert-key', 'tok-ana'],
      ['alert-key', 'tok-2'],
    ]);

    // Signing out empties the token, so the client turns null and the list that had loaded before
    // now fails.
    notifier.set(null);
    await expect(container.read(myIncidentsProvider.future)).rejects.toThrow('Falta configurar la gestión de incidentes.');
    container.dispose();
  });

  it('reads again for a new filter, and not for an equal one', async () => {
    // This transport ignores the query and answers the same case for any filter, so the test
    // judges by the recorded calls, not by the list.
    const transport = new MemoryMyIncidentsTransport([{ id: 'i1' }]);
    const { container } = signedInContainer(ana, [myIncidentsClientProvider.overrideWithValue(new MyIncidentsClient(transport))]);
    container.listen(myIncidentsProvider, () => {});
    await container.read(myIncidentsProvider.future);
    const filters = container.read(myIncidentsFilterProvider.controller);

    // 30 days is already the default, so the copy equals the current filter, the controller keeps
    // its state and the call count stays at 1.
    filters.set(filters.state.copyWith({ sinceDays: 30 }));
    await container.read(myIncidentsProvider.future);
    expect(transport.calls).toHaveLength(1);

    // A status differs from the default of none, so the state changes and a second call goes out
    // carrying it.
    filters.set(filters.state.copyWith({ status: 'closed' }));
    await container.read(myIncidentsProvider.future);
    expect(transport.calls.map((c) => c.query?.status)).toEqual([undefined, 'closed']);
    container.dispose();
  });

  it('resolves the evidence one URI at a time in order, videos by ".mp4" in any case, dropping what the viewer cannot resolve', async () => {
    const asked: string[] = [];
    const viewer = new EvidenceViewer({
      post: async (_path, body) => {
        const uri = String(body.mediaUri);
        asked.push(uri);
        return uri.includes('gone') ? {} : { url: `https://media.example/${uri.slice('media://t/'.length)}` };
      },
    });
    const transport = new MemoryMyIncidentsTransport([
      { id: 'i1', evidenceUris: ['media://t/a.jpg', 'media://t/gone.jpg', 'media://t/b.Mp4', 'media://t/c.mp4.jpg'] },
    ]);
    const { container } = signedInContainer(ana, [
      myIncidentsClientProvider.overrideWithValue(new MyIncidentsClient(transport)),
      evidenceViewerProvider.overrideWithValue(viewer),
    ]);

    const evidence = await container.read(myIncidentEvidenceProvider('i1').future);
    // The kind is taken from the end of the media URI in lower case: "b.Mp4" is a video, while
    // "c.mp4.jpg" is not, although it contains ".mp4". The URL itself keeps its original case.
    expect(evidence.map((e) => [e.url, e.isVideo])).toEqual([
      ['https://media.example/a.jpg', false],
      ['https://media.example/b.Mp4', true],
      ['https://media.example/c.mp4.jpg', false],
    ]);
    // Four asked and three shown: the unresolved URI was tried and skipped, and it did not stop
    // the ones after it.
    expect(asked).toHaveLength(4);
    container.dispose();
  });

  it('without a viewer the evidence is empty; it is read again with the case', async () => {
    const transport = new MemoryMyIncidentsTransport([{ id: 'i1', evidenceUris: ['media://t/a.jpg'] }]);
    const { container } = signedInContainer(ana, [
      myIncidentsClientProvider.overrideWithValue(new MyIncidentsClient(transport)),
      evidenceViewerProvider.overrideWithValue(null),
    ]);
    container.listen(myIncidentEvidenceProvider('i1'), () => {});
    // The case is awaited before the viewer is checked, so this read already fetches the case once
    // even though it yields no evidence.
    expect(await container.read(myIncidentEvidenceProvider('i1').future)).toEqual([]);

    // Only the case is invalidated. The evidence watches the case's `future`, so reading the
    // evidence again brings the second GET.
    container.invalidate(myIncidentDetailProvider('i1'));
    await container.read(myIncidentEvidenceProvider('i1').future);
    expect(transport.callsTo('GET', '/v1/incidents/i1')).toHaveLength(2);
    container.dispose();
  });
});
