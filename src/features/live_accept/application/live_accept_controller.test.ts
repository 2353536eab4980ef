/*
 * Runs the live invitation controller against a local socket server and a local HTTP server
 * instead of mocks. An invitation goes from the hub through the alert socket into `state.pending`,
 * and accepting or rejecting it comes out as a request recorded by the registry. The steps depend
 * on their order: make the container, sign in, wait for the connection, then invite, since the hub
 * can only reach a connected user. The HTTP server is shared and reset between tests, while the
 * hub, the logs and the container are new for each one.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { startTestSocketServer, type TestSocketServer } from '../../../../test/support/test_socket_server';
import { waitFor } from '../../../../test/support/wait_for';
import { liveAcceptControllerProvider } from './live_accept_providers';

let hub: TestSocketServer;
let registry: TestHttpServer;
let logs: ReturnType<typeof captureLogs>;
let container: ProviderContainer;

beforeAll(async () => {
  registry = await startTestHttpServer();
});
afterAll(() => registry.close());

beforeEach(async () => {
  hub = await startTestSocketServer();
  logs = captureLogs();
});

// The container goes first, while the server its providers talk to is still up. Logs are restored
// last so that lines written during teardown are still captured.
afterEach(async () => {
  container.dispose();
  await hub.close();
  registry.reset();
  logs.restore();
});

/**
 * Reads the hub's address when called, so it must run inside a test, after beforeEach has started
 * the hub. The container is stored in the shared variable that the other helpers and the teardown
 * use.
 */
function makeContainer(overrides: ConstructorParameters<typeof ProviderContainer>[0] = {}) {
  container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(
        settingsFrom({
          GEO_HUB_BASE_URL: `${hub.url}/hub`,
          GEO_HUB_API_KEY: 'hub-key',
          CAMERA_REGISTRY_BASE_URL: registry.url,
          CAMERA_REGISTRY_API_KEY: 'cam-key',
        }),
      ),
      ...(overrides.overrides ?? []),
    ],
  });
  return container;
}

/**
 * Calling it again with another ID plays a change of user without a sign-out in between.
 */
const signIn = (userId: string) => container.read(identityProvider.controller).set({ userId, token: 'tok', name: 'Ana' });

/** Connects the socket of the signed-in user, as the alert socket's runner does. */
async function connected(userId: string) {
  // The socket is null while signed out, in which case nothing connects. Waiting for this user's
  // ID keeps a connection left from the previous user from ending the wait early.
  container.read(alertSocketProvider)?.connect();
  await hub.waitForConnection((c) => c.auth.userId === userId);
}

/**
 * Reads the container on each call, so it follows the container of the current test.
 */
const controller = () => container.read(liveAcceptControllerProvider.controller);

async function invite(userId: string, payload: Record<string, unknown>) {
  // Expecting 1 makes an invitation that reached no connection fail here, not later as a timeout.
  expect(hub.emitTo(userId, 'stream:invite', payload)).toBe(1);
  // The state holds the ID as text, so a numeric 12 has to be compared as "12".
  await waitFor(() => controller().state.pending?.shareId === String(payload.shareId));
}

describe('LiveAcceptController', () => {
  // The controller is built while the socket is still null, so it has to pick up the socket that
  // appears at sign-in. The numeric ID becomes text and the sharer's own ID is left out of the
  // state.
  it('hears the invitations of a socket built after it, at sign-in, and logs each', async () => {
    makeContainer();
    const c = controller();
    expect(container.read(alertSocketProvider)).toBeNull();
    signIn('u1');
    await connected('u1');

    await invite('u1', { shareId: 12, sharer: { id: 'u2', display: 'Beto' }, cameraLabel: 'Patio' });
    expect(c.state.pending).toEqual({ shareId: '12', sharerDisplay: 'Beto', cameraLabel: 'Patio' });
    expect(logs.lines).toContain('[LiveAccept] stream:invite recibido shareId=12');
  });

  it('follows the socket of the next user, and drops an unanswered invitation when the user changes', async () => {
    makeContainer();
    signIn('u1');
    await connected('u1');
    await invite('u1', { shareId: 's1' });

    signIn('u9');
    // Checked right after the sign-in, before the new user's socket connects, so it is the change
    // of user that clears the invitation and not a newer one.
    expect(controller().state.pending).toBeUndefined();
    await connected('u9');
    await invite('u9', { shareId: 's9' });
    expect(controller().state.pending?.shareId).toBe('s9');
  });

  // The slash in "a/b" must travel as %2F, or it would split the path into another segment.
  it('clears the invitation before the registry answers, then answers the live address with the camera label', async () => {
    makeContainer();
    signIn('u1');
    await connected('u1');
    await invite('u1', { shareId: 'a/b', sharer: { display: 'Beto' }, cameraLabel: 'Patio' });

    let release: () => void = () => {};
    // Holds the registry's answer back, so the state can be examined while the request is under
    // way.
    const held = new Promise<void>((r) => (release = r));
    registry.route('POST', '/v1/live-shares/a%2Fb/accept', async () => {
      await held;
      return { status: 200, json: { url: 'https://media.test/live.m3u8' } };
    });
    // Not awaited: the invitation must be gone as soon as the call returns, with the answer still
    // held.
    const accepting = controller().accept();
    expect(controller().state.pending).toBeUndefined();
    // A second tap finds nothing to answer.
    expect(await controller().accept()).toBeUndefined();
    release();

    // The title is still "Patio" although the state was cleared earlier, so accept works from the
    // invitation it took. The single recorded request shows that the second tap sent nothing.
    expect(await accepting).toEqual({ url: 'https://media.test/live.m3u8', title: 'Patio' });
    expect(registry.requests.map((r) => [r.method, r.path, r.bodyText, r.headers['x-user-id']])).toEqual([
      ['POST', '/v1/live-shares/a%2Fb/accept', '{}', 'u1'],
    ]);
  });

  // Empty strings count as missing: the empty label falls back to the sharer, and the empty name
  // to "Un vecino".
  it('titles an invitation without a label by its sharer, "Un vecino" when nameless', async () => {
    makeContainer();
    signIn('u1');
    await connected('u1');
    await invite('u1', { shareId: 's1', sharer: { display: '' }, cameraLabel: '' });
    registry.answer('POST', '/v1/live-shares/s1/accept', 200, { url: 'https://media.test/s1.m3u8' });
    expect(await controller().accept()).toEqual({ url: 'https://media.test/s1.m3u8', title: 'Cámara de Un vecino' });
  });

  it('a newer invitation replaces the one on screen, and only it is answered', async () => {
    makeContainer();
    signIn('u1');
    await connected('u1');
    await invite('u1', { shareId: 'first' });
    await invite('u1', { shareId: 'second' });
    registry.answer('POST', '/v1/live-shares/second/reject', 200, { ok: true });

    await controller().reject();
    // The first call already took the invitation, so this one finds none and sends no request.
    await controller().reject();
    expect(registry.requests.map((r) => r.path)).toEqual(['/v1/live-shares/second/reject']);
    expect(controller().state.pending).toBeUndefined();
  });

  // Each row gives the case, how the registry should behave and the expected log line. An empty
  // line means that nothing is logged, as with the empty live address.
  it.each<[string, (path: string) => void, string]>([
    ['a refusal', (path) => registry.answer('POST', path, 403, { message: 'no' }), '[LiveAccept] accept falló: 403'],
    ['no answer', (path) => registry.closeConnection('POST', path), '[LiveAccept] accept falló: sin conexión'],
    ['an empty live address', (path) => registry.answer('POST', path, 200, { url: '' }), ''],
    ['an answer that is no object', (path) => registry.answer('POST', path, 200, ['x']), '[LiveAccept] accept falló: /v1/live-shares/s1/accept: la respuesta no es un objeto'],
  ])('accepting ends in nothing on %s, with only its diagnostic line', async (_case, arrange, line) => {
    makeContainer();
    signIn('u1');
    await connected('u1');
    await invite('u1', { shareId: 's1' });
    arrange('/v1/live-shares/s1/accept');

    expect(await controller().accept()).toBeUndefined();
    expect(controller().state.pending).toBeUndefined();
    // The filter leaves out the line logged when the invitation arrived.
    expect(logs.lines.filter((l) => l.includes('accept falló'))).toEqual(line === '' ? [] : [line]);
  });

  // The refusal ends in the log: reject resolves normally, so the caller has nothing to catch.
  it('logs a refused rejection by its status', async () => {
    makeContainer();
    signIn('u1');
    await connected('u1');
    await invite('u1', { shareId: 's1' });
    registry.answer('POST', '/v1/live-shares/s1/reject', 409, { message: 'ya no' });
    await controller().reject();
    expect(logs.lines).toContain('[LiveAccept] reject falló: 409');
  });

  // The second invitation also shows that the controller keeps listening after an accept that had
  // no client to use.
  it('without a registry client the overlay goes and nothing is asked', async () => {
    makeContainer({ overrides: [cameraRegistryClientProvider.overrideWithValue(null)] });
    signIn('u1');
    await connected('u1');
    await invite('u1', { shareId: 's1' });
    expect(await controller().accept()).toBeUndefined();
    await invite('u1', { shareId: 's2' });
    await controller().reject();
    expect(controller().state.pending).toBeUndefined();
    expect(registry.requests).toEqual([]);
  });

  // Disposes only the controller, leaving the socket to receive the late invitation. Something
  // that must not happen cannot be waited for, so the test allows 100 ms; the empty log then shows
  // that the handler did not run, as it logs each invitation.
  it('stops listening once disposed', async () => {
    makeContainer();
    signIn('u1');
    await connected('u1');
    const c = controller();
    c.dispose();
    hub.emitTo('u1', 'stream:invite', { shareId: 'late' });
    await new Promise((r) => setTimeout(r, 100));
    expect(c.state.pending).toBeUndefined();
    expect(logs.lines).toEqual([]);
  });
});
