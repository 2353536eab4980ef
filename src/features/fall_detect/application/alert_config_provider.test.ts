/*
 * Checks that one container rebuilds the alert configuration as the user signs in and out, and
 * that the request headers follow.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { alertConfigProvider } from './alert_config_provider';

describe('alertConfigProvider', () => {
  it('follows the settings and the signed-in user', () => {
    const c = new ProviderContainer({
      overrides: [settingsProvider.overrideWithValue(settingsFrom({ BACKEND_BASE_URL: 'http://127.0.0.1:1', ALERT_API_KEY: 'ak' }))],
    });
    // Without an ALERT_BASE_URL the base URL comes from BACKEND_BASE_URL, and without a user the
    // id is app-user and the token is empty.
    expect(c.read(alertConfigProvider)).toMatchObject({ baseUrl: 'http://127.0.0.1:1', apiKey: 'ak', userId: 'app-user', userToken: '' });
    c.read(identityProvider.controller).set({ userId: 'u-1', token: 't-1', name: 'Ana' });
    expect(c.read(alertConfigProvider).authHeaders).toEqual({ 'X-Api-Key': 'ak', 'X-User-Id': 'u-1', 'X-User-Token': 't-1' });
    c.read(identityProvider.controller).set(null);
    // An empty token gives no X-User-Token value.
    expect(c.read(alertConfigProvider).authHeaders).toEqual({ 'X-Api-Key': 'ak', 'X-User-Id': 'app-user' });
    c.dispose();
  });
});
