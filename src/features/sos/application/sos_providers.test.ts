/*
 * Drains the SOS outbox through the delivery that the providers build, against a local HTTP
 * server, with just the preferences store and the hub client overridden. Each case signs a user
 * in, reads the delivery, adds entries to its outbox and drains it, then checks what the server
 * received or what stayed stored. The server is shared and reset after every test, while the store
 * and the container are new in each one.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { captureLogs } from '@/core/log';
import type { JsonObject } from '@/core/json/json_object';
import { ProviderContainer } from '@/core/providers';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { GeoHubClient } from '../data/geo_hub_client';
import { GeoHubConfig } from '../data/geo_hub_config';
import { HttpGeoHubTransport } from '../data/http_geo_hub_transport';
import { PendingAlert } from '../data/pending_alert';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { geoHubClientProvider } from './geo_hub_providers';
import { sosDeliveryProvider } from './sos_providers';

/**
 * The hub's base URL below ends in `/hub`, so the server sees that prefix; the log line of the
 * refusal case names the path without it.
 */
const MESSAGES = '/hub/channels/app/messages';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('sosDeliveryProvider', () => {
  it.each<[string, JsonObject | undefined, object]>([
    ['a full position', { lat: -34.6, lng: -58.38, accuracyM: 12 }, { location: { lat: -34.6, lng: -58.38, accuracyM: 12 } }],
    ['no position', undefined, {}],
    ['an incomplete position', { lat: -34.6 }, {}],
    // Resending it with the same bad map would fail a hundred times and lose the SOS.
    ['a position of the wrong kind', { lat: '-34.6', lng: -58.38 }, {}],
  ])('resends a stored SOS with %s, its evidence, and empties the outbox', async (_, geo, location) => {
    server.answer('POST', MESSAGES, 200, {});
    const store = new InMemoryPrefsStore();
    const hub = new GeoHubClient(new HttpGeoHubTransport(new GeoHubConfig(`${server.url}/hub`, 'hub-key', 'u-7'), 2000), 'u-7');
    const c = new ProviderContainer({
      overrides: [prefsStoreProvider.overrideWithValue(store), geoHubClientProvider.overrideWithValue(hub)],
    });
    // The user is set before the delivery is read, because a delivery without an author resends
    // nothing and `drain` would answer 0.
    c.read(identityProvider.controller).set({ userId: 'u-7', token: 't-7', name: 'Ana' });
    const delivery = c.read(sosDeliveryProvider);
    // The entry has no author, so it counts as the current user's.
    await delivery.outbox.add(
      new PendingAlert({ clientId: 'c1', type: 'panic', source: 'phone', createdAt: new Date(), geo, evidenceUris: ['media://1'] }),
    );

    const logs = captureLogs();
    try {
      expect(await delivery.drain()).toBe(1);
    } finally {
      logs.restore();
    }
    // The whole body is compared: the row with `lat: '-34.6'` must send no `location` key at all,
    // yet keep its evidence.
    expect(server.requests.map((r) => r.json)).toEqual([{ userId: 'u-7', sos: true, ...location, evidenceUris: ['media://1'] }]);
    expect(JSON.parse(store.getString('sos_outbox_v1') ?? '')).toEqual([]);
    c.dispose();
  });

  it('drops a stored SOS the hub refuses and sends the one behind it', async () => {
    let n = 0;
    // Only the first request gets 400; a 500 there would end the drain and leave both entries
    // stored.
    server.route('POST', MESSAGES, () => ({ status: (n += 1) === 1 ? 400 : 200, json: {} }));
    const store = new InMemoryPrefsStore();
    const hub = new GeoHubClient(new HttpGeoHubTransport(new GeoHubConfig(`${server.url}/hub`, 'hub-key', 'u-7'), 2000), 'u-7');
    const c = new ProviderContainer({
      overrides: [prefsStoreProvider.overrideWithValue(store), geoHubClientProvider.overrideWithValue(hub)],
    });
    c.read(identityProvider.controller).set({ userId: 'u-7', token: 't-7', name: 'Ana' });
    const delivery = c.read(sosDeliveryProvider);
    for (const clientId of ['refused', 'next']) {
      await delivery.outbox.add(new PendingAlert({ clientId, type: 'panic', source: 'phone', createdAt: new Date() }));
    }
    const logs = captureLogs();
    try {
      // The refused entry is removed without being counted and the loop goes on to `next`, hence
      // 1.
      expect(await delivery.drain()).toBe(1);
    } finally {
      logs.restore();
    }
    expect(delivery.outbox.load()).toEqual([]);
    expect(logs.lines).toContain('AlertDelivery.drain: aviso refused rechazado (Hub /channels/app/messages: 400), descartado');
    c.dispose();
  });
});
