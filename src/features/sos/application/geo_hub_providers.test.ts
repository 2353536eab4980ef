/*
 * Checks how the hub's configuration and client follow the settings and the signed-in user.
 * Consent requests to a local server serve as the probe, since their body and headers show which
 * user and key a client really carries.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { geoHubClientProvider, geoHubConfigProvider } from './geo_hub_providers';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

describe('geoHubClientProvider', () => {
  it('builds the client from the settings and rebuilds it for a new user', async () => {
    server.answer('POST', '/hub/consent', 200);
    const c = new ProviderContainer({
      overrides: [settingsProvider.overrideWithValue(settingsFrom({ BACKEND_BASE_URL: server.url, GEO_HUB_API_KEY: 'hub-key' }))],
    });

    // The hub's address is derived from the backend's by adding "/hub", and with nobody signed in
    // the user id is the "app-user" fallback.
    expect(c.read(geoHubConfigProvider)).toMatchObject({ baseUrl: `${server.url}/hub`, apiKey: 'hub-key', userId: 'app-user' });
    const anonymous = c.read(geoHubClientProvider);
    await anonymous?.grantConsent();

    c.read(identityProvider.controller).set({ userId: 'u-7', token: 't-7', name: 'Ana' });
    // The client must be read again after signing in: the one already held keeps the old user id.
    const signedIn = c.read(geoHubClientProvider);
    expect(signedIn).not.toBe(anonymous);
    await signedIn?.grantConsent();

    // The session token stays out of the headers even when signed in; only the user id in the body
    // changes.
    expect(server.requests.map((r) => [(r.json as { userId?: string }).userId, r.headers['x-api-key'], r.headers['x-user-token']])).toEqual([
      ['app-user', 'hub-key', undefined],
      ['u-7', 'hub-key', undefined],
    ]);
    c.dispose();
  });
});

it('yields no client without the hub URL or key', () => {
  // Each case lacks one of the two required settings; the address is not contacted, because no
  // client is built.
  for (const raw of [{ GEO_HUB_API_KEY: 'k' }, { BACKEND_BASE_URL: 'http://127.0.0.1:1' }]) {
    const c = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(raw))] });
    expect(c.read(geoHubClientProvider)).toBeNull();
    c.dispose();
  }
});
