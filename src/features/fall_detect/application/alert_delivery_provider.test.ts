/*
 * Exercises the wired-up fall delivery against a local HTTP server, an in-memory preferences store
 * and, in one test, a fake mesh bridge. setUp picks the conditions, signs the user in unless told
 * otherwise, and hands back the delivery; a test then delivers the shared alert and checks the
 * outcome together with what was sent, published or stored. The server serves the whole suite and
 * is reset after each test, so recorded requests do not carry over.
 */
import { Subject } from 'rxjs';

import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { currentUserNameProvider, identityProvider } from '@/features/identity/application/identity_providers';
import { meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import type { MeshChatBridge } from '@/features/mesh/data/mesh_chat_bridge';
import type { MeshPublishResult } from '@/features/mesh/data/mesh_publish_result';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { PendingAlert } from '@/features/sos/data/pending_alert';
import { alertClientProvider } from './alert_client_provider';
import { alertDeliveryProvider } from './alert_delivery_provider';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Built without an author: the delivery adds u-1 when it stores the alert, as the queue test
 * compares.
 */
const fall = new PendingAlert({ clientId: 'c1', type: 'fall', source: 'phone', createdAt: new Date(2024, 4, 1, 10), geo: { lat: 1, lng: 2 } });

function setUp(opts: { configured?: boolean; bridge?: MeshChatBridge; signedIn?: boolean } = {}) {
  const store = new InMemoryPrefsStore();
  // A bridge stands for an armed mesh: passing one sets the flag and supplies the provider,
  // leaving it out does neither.
  void store.setBool('mesh_armed', opts.bridge !== undefined);
  // With no alert settings the configuration is incomplete, so alertClientProvider gives null and
  // the delivery is built without a sender.
  const settings = opts.configured === false ? {} : { ALERT_BASE_URL: server.url, ALERT_API_KEY: 'k' };
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settingsFrom(settings)),
      prefsStoreProvider.overrideWithValue(store),
      meshChatBridgeProvider.overrideWithValue(opts.bridge ?? null),
      groupsProvider.overrideWithValue([new ContactGroup({ id: 'g1', name: 'A' }), new ContactGroup({ id: 'g2', name: 'B' })]),
      currentUserNameProvider.overrideWithValue('Ana'),
    ],
  });
  // Has to come before the read of alertDeliveryProvider: the delivery takes its author when it is
  // built, so one read earlier would be the signed-out one.
  if (opts.signedIn !== false) container.read(identityProvider.controller).set({ userId: 'u-1', token: 't-1', name: 'Ana' });
  return { store, delivery: container.read(alertDeliveryProvider), container };
}

describe('alertDeliveryProvider', () => {
  it('raises the fall at the alerts service and answers the notified contacts', async () => {
    server.answer('POST', '/v1/alerts', 200, { notified: ['Ana'] });
    const { delivery } = setUp();
    expect(await delivery.deliver(fall)).toEqual({ outcome: 'sent', answer: { notified: ['Ana'] } });
    // An exact match: the client id c1 and the creation time stay out of the request.
    expect(server.requests[0]?.json).toEqual({ type: 'fall', userId: 'u-1', source: 'phone', geo: { lat: 1, lng: 2 } });
  });

  it('with the service failing and the mesh not armed, queues the alert under "alert_outbox_v1" and resends it at the next drain', async () => {
    server.answer('POST', '/v1/alerts', 500);
    const { delivery, store } = setUp();
    expect(await delivery.deliver(fall)).toEqual({ outcome: 'queued' });
    expect(JSON.parse(store.getString('alert_outbox_v1') ?? '')).toEqual([fall.withAuthor('u-1').toJson()]);

    server.answer('POST', '/v1/alerts', 200, {});
    expect(await delivery.drain()).toBe(1);
    // The emptied outbox is stored as an empty list; the key stays.
    expect(JSON.parse(store.getString('alert_outbox_v1') ?? '')).toEqual([]);
  });

  it('with the mesh armed, sends the fall help text to each group and is also queued', async () => {
    server.answer('POST', '/v1/alerts', 500);
    const published: { body: string; groupId: string }[] = [];
    const bridge: MeshChatBridge = {
      incoming: new Subject(),
      publishGroupMessage(body, groupId, clientId): Promise<MeshPublishResult> {
        published.push({ body, groupId });
        // g1 has no recipients and g2 succeeds, yet the outcome is radio: one group reached is
        // enough, and the failure in g1 does not keep g2 from being tried.
        return Promise.resolve(groupId === 'g1' ? { failure: 'noRecipients' } : { clientId });
      },
    };
    const { delivery, store } = setUp({ bridge });
    expect(await delivery.deliver(fall)).toEqual({ outcome: 'radio' });
    expect(published).toEqual([
      { body: '⚠️ Ana pidió ayuda: posible caída. Está sin internet.', groupId: 'g1' },
      { body: '⚠️ Ana pidió ayuda: posible caída. Está sin internet.', groupId: 'g2' },
    ]);
    // radio wins over queued in the answer, but the alert still waits for the service.
    expect(store.getString('alert_outbox_v1')).toContain('"c1"');
  });

  it('signed out, a failed fall alert is not stored, and a stored one is not resent', async () => {
    server.answer('POST', '/v1/alerts', 500);
    const { delivery, store } = setUp({ signedIn: false });
    expect(await delivery.deliver(fall)).toEqual({ outcome: 'failed' });
    expect(store.getString('alert_outbox_v1')).toBeUndefined();
    // Put straight into the outbox, since deliver stores nothing without a signed-in user; the
    // alert has no author either.
    await delivery.outbox.add(fall);
    // Drops what the failed delivery recorded, so the empty request list below speaks for the
    // drain alone.
    server.reset();
    expect(await delivery.drain()).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('without an alerts configuration there is no client: nothing is stored or resent', async () => {
    const { delivery, store, container } = setUp({ configured: false });
    expect(container.read(alertClientProvider)).toBeNull();
    expect(await delivery.deliver(fall)).toEqual({ outcome: 'failed' });
    expect(store.getString('alert_outbox_v1')).toBeUndefined();
    expect(await delivery.drain()).toBe(0);
  });
});
