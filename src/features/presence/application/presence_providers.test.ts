/*
 * Checks which socket, client and controller the presence providers hand out as the signed-in user
 * and the settings change. Each case builds a container with its own settings, changes the user
 * through the identity controller and reads the providers again. None of them calls `start` or
 * `connect`, so no connection is opened.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { PresenceClient } from '../data/presence_client';
import { SocketIoPresenceSocket } from '../data/socket_io_presence_socket';
import { presenceClientProvider, presenceControllerProvider, presenceSocketProvider } from './presence_providers';

const containerWith = (settings: Record<string, string>) =>
  new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(settings))] });
const HUB = { BACKEND_BASE_URL: 'http://127.0.0.1:9', GEO_HUB_API_KEY: 'k' };

describe('presence providers', () => {
  it('yield no socket and no client while nobody is signed in or without the hub settings', async () => {
    const container = containerWith(HUB);
    expect(container.read(presenceSocketProvider)).toBeNull();
    expect(container.read(presenceClientProvider)).toBeNull();

    container.read(identityProvider.controller).set({ userId: 'u1', token: '', name: '' });
    expect(container.read(presenceSocketProvider)).toBeInstanceOf(SocketIoPresenceSocket);
    expect(container.read(presenceClientProvider)).toBeInstanceOf(PresenceClient);

    await container.read(identityProvider.controller).logout();
    expect(container.read(presenceSocketProvider)).toBeNull();
    expect(container.read(presenceClientProvider)).toBeNull();
    container.dispose();

    // Signed in this time, but without the backend's address: the hub config is incomplete, which
    // alone is enough for both providers to yield null.
    const unset = containerWith({ GEO_HUB_API_KEY: 'k' });
    unset.read(identityProvider.controller).set({ userId: 'u1', token: '', name: '' });
    expect(unset.read(presenceSocketProvider)).toBeNull();
    expect(unset.read(presenceClientProvider)).toBeNull();
    unset.dispose();
  });

  it('a change of user disposes the old socket and starts presence afresh for the new one', () => {
    const container = containerWith(HUB);
    container.read(identityProvider.controller).set({ userId: 'u1', token: '', name: '' });
    const first = container.read(presenceSocketProvider);
    let closed = false;
    // Completion is the sign of disposal: `dispose` completes the updates, while a plain
    // `disconnect` leaves them open.
    first?.updates.subscribe({ complete: () => (closed = true) });
    // Read before the change of user, so that a controller exists whose own disposal can be seen.
    const controller = container.read(presenceControllerProvider.controller);

    container.read(identityProvider.controller).set({ userId: 'u2', token: '', name: '' });

    // Checked before any provider is read again: the old socket goes with the change of user, not
    // at the next read.
    expect(closed).toBe(true);
    expect(container.read(presenceSocketProvider)).not.toBe(first);
    // The controller's provider watches the socket's, so a new socket also retires the controller,
    // and its replacement begins with an empty map.
    expect(controller.mounted).toBe(false);
    expect(container.read(presenceControllerProvider.controller)).not.toBe(controller);
    container.dispose();
  });
});
