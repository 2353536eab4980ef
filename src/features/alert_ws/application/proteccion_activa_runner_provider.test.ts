/*
 * Follows the protection runner through the switch, the next frame and changes of user, with a
 * real socket server on one side and a recording service host on the other. The socket is expected
 * to follow a change at once, while the service start waits for a frame that the test draws by
 * hand. That split lets a test look at the moment between the two. The host's list of calls
 * carries the order, so it is emptied before a step whose calls are to be read alone.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { FakeAlarmEffects } from '../../../../test/support/fakes/fake_alarm_effects';
import { FakeForegroundServiceHost } from '../../../../test/support/fakes/fake_foreground_service_host';
import { startTestSocketServer, type TestSocketServer } from '../../../../test/support/test_socket_server';
import { waitFor } from '../../../../test/support/wait_for';
import { alarmControllerProvider } from '@/features/alarm/application/alarm_controller_provider';
import { alarmEffectsProvider } from '@/features/alarm/application/alarm_effects_provider';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { foregroundServiceProvider } from './foreground_service_provider';
import { postFrameSchedulerProvider } from './post_frame_scheduler_provider';
import { proteccionActivaEnabledProvider } from './proteccion_activa_enabled_provider';
import { proteccionActivaRunnerProvider } from './proteccion_activa_runner_provider';

describe('proteccionActivaRunnerProvider', () => {
  let server: TestSocketServer;
  let host: FakeForegroundServiceHost;
  let frames: (() => void)[];
  let container: ProviderContainer;
  let logs: ReturnType<typeof captureLogs>;

  /** Draws a frame: the callbacks waiting for it run. */
  const frame = () => frames.splice(0).forEach((cb) => cb());
  const setSwitch = (on: boolean) => container.read(proteccionActivaEnabledProvider.controller).set(on);
  // A connection listed in seen is passed over, so a user who connects again is not matched to the
  // earlier connection.
  const connectionOf = (userId: string, seen: unknown[] = []) =>
    server.waitForConnection((c) => c.auth.userId === userId && !seen.includes(c));

  beforeEach(async () => {
    server = await startTestSocketServer();
    host = new FakeForegroundServiceHost();
    frames = [];
    logs = captureLogs();
    container = new ProviderContainer({
      overrides: [
        settingsProvider.overrideWithValue(settingsFrom({ BACKEND_BASE_URL: server.url, GEO_HUB_API_KEY: 'k' })),
        foregroundServiceProvider.overrideWithValue(host),
        postFrameSchedulerProvider.overrideWithValue((cb) => void frames.push(cb)),
        alarmEffectsProvider.overrideWithValue(new FakeAlarmEffects()),
      ],
    });
    // Signed in before the runner is first listened to, so its first run already finds a user.
    container.read(identityProvider.controller).set({ userId: 'u1', token: 't', name: 'Ana' });
    // As the gate does: the runner lives while watched.
    container.listen(proteccionActivaRunnerProvider, () => {});
  });

  // Disposing the container stops the controller while the server is still up, so closing the
  // server sets off no reconnect.
  afterEach(async () => {
    container.dispose();
    logs.restore();
    await server.close();
  });

  it('is on by default: the socket connects at once, the service starts after the next frame', async () => {
    const conn = await connectionOf('u1');
    // The socket is already connected, yet no frame has been drawn, so the host must not have been
    // touched.
    expect(host.calls).toEqual([]);
    frame();
    expect(host.calls).toEqual(['start:u1']);
    expect(logs.lines.filter((l) => l.startsWith('[AlertWs] runner') || l.startsWith('[AlertWs] post-frame'))).toEqual([
      '[AlertWs] runner start (proteccionActiva=ON)',
      '[AlertWs] post-frame → service.start()',
    ]);

    setSwitch(false);
    // slice(1) leaves out the start checked above. Switching off is expected to reach the host as
    // two stops, switching on again as one, so the host's stop has to bear being repeated.
    expect(host.calls.slice(1)).toEqual(['stop', 'stop']);
    expect(logs.lines).toContain('[AlertWs] runner stop (proteccionActiva=OFF)');
    await waitFor(() => !conn.connected);

    host.calls = [];
    setSwitch(true);
    // The first connection is still in the server's list under the same user, hence passed as
    // seen.
    await connectionOf('u1', [conn]);
    expect(host.calls).toEqual(['stop']);
    frame();
    expect(host.calls).toEqual(['stop', 'start:u1']);
  });

  it('starts no service for a frame drawn after the switch went off', async () => {
    // No frame has been drawn since the runner began, so the service start is still waiting when
    // the switch goes off. Drawing the frame afterwards must not bring it through, and the last
    // call has to stay a stop.
    setSwitch(false);
    frame();
    expect(host.calls).not.toContain('start:u1');
    expect(host.calls.at(-1)).toBe('stop');
  });

  it('moves the socket and the service to the new user, and stops both at sign-out', async () => {
    const first = await connectionOf('u1');
    frame();

    host.calls = [];
    container.read(identityProvider.controller).set({ userId: 'u2', token: 't', name: 'Ana' });
    // The old user's service is stopped within the identity change itself; the new start shows up
    // only after the frame below.
    expect(host.calls).toEqual(['stop']);
    const signedIn = await connectionOf('u2');
    // The old user's connection has to end too, or alerts would go on arriving for both.
    await waitFor(() => !first.connected);
    frame();
    expect(host.calls).toEqual(['stop', 'start:u2']);

    // The controller listens on the new user's socket.
    server.emitTo('u2', 'alert:new', { alertId: 'al-1' });
    // The alarm's state is read here, not the socket's, so the whole way from the server to the
    // raised alarm is covered for the new user.
    await waitFor(() => container.read(alarmControllerProvider).alert?.alertId === 'al-1');

    // Signed out nothing listens as a user: no socket, no service.
    host.calls = [];
    await container.read(identityProvider.controller).logout();
    await waitFor(() => !signedIn.connected);
    // Drawn before the checks, so a service start still queued would show up in the calls.
    frame();
    // "app-user" is the id the service's worker falls back to, so a start under it would mean a
    // service running with nobody signed in.
    expect(host.calls).not.toContain('start:app-user');
    expect(host.calls.at(-1)).toBe('stop');
    // Looks at each connection the server has had, not just the last user's, so one left open from
    // an earlier step would fail here.
    expect(server.connections.some((c) => c.connected)).toBe(false);
    expect(logs.lines).toContain('[AlertWs] runner stop (sin sesión)');
  });
});
