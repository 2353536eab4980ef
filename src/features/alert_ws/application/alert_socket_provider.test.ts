/*
 * Checks when the alert socket provider yields a socket and when it yields none, as settings and
 * the signed-in user change. Each test has its own container, changes the user through the
 * identity controller and reads the provider again to see what it was rebuilt into.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { SocketIoAlertSocket } from '../data/socket_io_alert_socket';
import { alertSocketProvider } from './alert_socket_provider';
import { alertWsConfigProvider } from './alert_ws_config_provider';

/**
 * Only the settings passed in are given; the rest are whatever `settingsFrom` makes of their
 * absence.
 */
const containerWith = (settings: Record<string, string>) =>
  new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(settings))] });

describe('alertSocketProvider', () => {
  it('yields none without the geo hub settings', () => {
    const container = containerWith({ GEO_HUB_API_KEY: 'k' });
    expect(container.read(alertSocketProvider)).toBeNull();
    container.dispose();
  });

  it('yields none for a hub URL that cannot be read, so the app runs on', () => {
    const container = containerWith({ GEO_HUB_BASE_URL: 'api.example.org/hub', GEO_HUB_API_KEY: 'k' });
    expect(container.read(alertSocketProvider)).toBeNull();
    container.dispose();
  });

  it('yields none while nobody is signed in, builds one at sign-in and drops it at sign-out', async () => {
    // The hub has no URL of its own here, so it is derived from the backend's. Building a socket
    // does not connect it, so no server has to be listening.
    const container = containerWith({ BACKEND_BASE_URL: 'http://127.0.0.1:9', GEO_HUB_API_KEY: 'k' });
    expect(container.read(alertSocketProvider)).toBeNull();
    container.read(identityProvider.controller).set({ userId: 'u1', token: '', name: '' });
    expect(container.read(alertSocketProvider)).toBeInstanceOf(SocketIoAlertSocket);
    // Awaited so that the identity is cleared before the provider is read again.
    await container.read(identityProvider.controller).logout();
    expect(container.read(alertSocketProvider)).toBeNull();
    container.dispose();
  });

  it('builds a socket for the current user and disposes it on a change of user', () => {
    const container = containerWith({ BACKEND_BASE_URL: 'http://127.0.0.1:9', GEO_HUB_API_KEY: 'k' });
    container.read(identityProvider.controller).set({ userId: 'u1', token: '', name: '' });
    // Shows the derived hub URL, the backend's with "/hub" added, and a tenant that no setting
    // here supplies.
    expect(container.read(alertWsConfigProvider)).toMatchObject({ hubUrl: 'http://127.0.0.1:9/hub', apiKey: 'k', userId: 'u1', tenant: 'halmor' });
    const first = container.read(alertSocketProvider);
    expect(first).toBeInstanceOf(SocketIoAlertSocket);
    let closed = false;
    // The stream completing is the outward sign that the socket was disposed, so the subscription
    // has to be in place before the user changes.
    first?.alerts.subscribe({ complete: () => (closed = true) });

    container.read(identityProvider.controller).set({ userId: 'u2', token: '', name: '' });
    // This read returns the socket rebuilt for the new user; by then the first one's disposal has
    // run and completed its stream.
    const second = container.read(alertSocketProvider);
    expect(second).not.toBe(first);
    expect(closed).toBe(true);
    expect(container.read(alertWsConfigProvider).userId).toBe('u2');
    container.dispose();
  });
});
