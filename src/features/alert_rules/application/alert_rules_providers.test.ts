/*
 * Follows the providers from identity to client as a user goes from signed out, through an
 * identity with an empty token, to one with a real token. Without a client, reading the rules
 * fails with the sign-in text.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { failureOf } from '../../../../test/support/failure_of';
import { alertRulesClientProvider, alertRulesProvider } from './alert_rules_providers';

/**
 * URL and key are both filled in, so the user token alone decides whether there is a client.
 */
const settings = settingsFrom({ BACKEND_BASE_URL: 'http://127.0.0.1:9', ALERT_API_KEY: 'k' });

describe('alert rules providers', () => {
  it('has no client without a user token, asks to sign in, and makes one when the user signs in', async () => {
    const container = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settings)] });
    const seen: (object | null)[] = [];
    // fireImmediately records the current value too, hence the first null.
    container.listen(alertRulesClientProvider, (next) => seen.push(next), { fireImmediately: true });
    expect(seen).toEqual([null]);
    expect((await failureOf(container.read(alertRulesProvider.future))).message).toBe('Iniciá sesión para configurar los avisos.');

    // An empty token gives the same configuration as no identity.
    container.read(identityProvider.controller).set({ userId: 'u1', token: '', name: 'Ana' });
    expect(container.read(alertRulesClientProvider)).toBeNull();
    container.read(identityProvider.controller).set({ userId: 'u1', token: 't1', name: 'Ana' });
    expect(container.read(alertRulesClientProvider)).not.toBeNull();
    container.dispose();
  });
});
