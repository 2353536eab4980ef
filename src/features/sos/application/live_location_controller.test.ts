/*
 * Drives the controller with a fake location source and a real hub client talking to a local
 * server, so both the switch's state and the requests sent can be checked. The number of listeners
 * on the fake source tells whether positions are being followed. Holding back the consent's answer
 * opens the gap in which a stop can overtake a start. The server is shared by the tests and reset
 * before each one, since the assertions count its requests.
 */
import type { Subject } from 'rxjs';

import { FakeLocationSource } from '../../../../test/support/fakes/fake_location_source';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import { captureLogs } from '@/core/log';
import { AppLatLng } from '../data/app_lat_lng';
import { GeoHubClient } from '../data/geo_hub_client';
import { GeoHubConfig } from '../data/geo_hub_config';
import { HttpGeoHubTransport } from '../data/http_geo_hub_transport';
import { LiveLocationController } from './live_location_controller';

let server: TestHttpServer;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  logs = captureLogs();
});
afterEach(() => logs.restore());

function setUp(hub: 'server' | 'none' = 'server') {
  const location = FakeLocationSource.none();
  const client =
    hub === 'none'
      ? null
      : new GeoHubClient(new HttpGeoHubTransport(new GeoHubConfig(`${server.url}/hub`, 'hub-key', 'u-7'), 2000), 'u-7');
  const controller = new LiveLocationController({ hubClient: () => client, locationSource: () => location });
  return { controller, location };
}

const posted = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.json);

/** Holds the consent's answer until `answer` is called. */
function holdConsent() {
  let answer: (status: number) => void = () => {};
  // The promise's executor runs at once, so `answer` is already its resolver when this function
  // returns; the route then waits on that promise before replying.
  const held = new Promise<number>((resolve) => (answer = resolve));
  server.route('POST', '/hub/consent', async () => ({ status: await held, json: {} }));
  return (status: number) => answer(status);
}

describe('LiveLocationController', () => {
  it('shares before the consent is answered, then posts each fix with "live"', async () => {
    const answer = holdConsent();
    server.answer('POST', '/hub/channels/app/messages', 200, {});
    const { controller, location } = setUp();

    // Not awaited, since the start finishes only after the consent is answered, and that answer is
    // still held back.
    const starting = controller.start();
    // The state turns on before the first await, so it can be checked without waiting.
    expect(controller.state).toBe(true);
    await waitFor(() => posted('/hub/consent').length === 1);
    // The consent has been asked for but not given, so no position may be read yet.
    expect(location.listeners).toBe(0);
    answer(200);
    await starting;

    expect(location.listeners).toBe(1);
    location.fixes.next(new AppLatLng(-34.6, -58.38, 8));
    location.fixes.next(new AppLatLng(-34.61, -58.39));
    await waitFor(() => posted('/hub/channels/app/messages').length === 2);
    expect(posted('/hub/consent')).toEqual([
      { userId: 'u-7', scope: 'live_location', purpose: 'Compartir ubicación en vivo durante un incidente', ttlSeconds: 3600 },
    ]);
    // The second fix has no accuracy, and its report leaves the field out instead of sending a
    // null.
    expect(posted('/hub/channels/app/messages')).toEqual([
      { userId: 'u-7', location: { lat: -34.6, lng: -58.38, accuracyM: 8, live: true } },
      { userId: 'u-7', location: { lat: -34.61, lng: -58.39, live: true } },
    ]);
  });

  it('a stop while the consent is pending keeps the start from listening', async () => {
    const answer = holdConsent();
    server.answer('POST', '/hub/consent/revoke', 200, {});
    const { controller, location } = setUp();

    const starting = controller.start();
    await waitFor(() => posted('/hub/consent').length === 1);
    // The switch already shows on, so toggling means stopping. That raises the session number, and
    // the start still waiting finds its own number outdated when the consent arrives.
    await controller.toggle();
    expect(controller.state).toBe(false);
    answer(200);
    await starting;

    // The consent was granted in the end, yet the outdated start returns before subscribing to the
    // positions.
    expect(location.listeners).toBe(0);
    expect(controller.state).toBe(false);
    expect(posted('/hub/consent/revoke')).toEqual([{ userId: 'u-7', scope: 'live_location' }]);
  });

  it('a refused consent turns the share back off without listening', async () => {
    // The refusal makes the consent call throw; the controller logs it and resolves normally, so
    // the start below does not reject.
    server.answer('POST', '/hub/consent', 403);
    const { controller, location } = setUp();
    await controller.start();
    expect(controller.state).toBe(false);
    expect(location.listeners).toBe(0);
  });

  // Completion and error share one handler in the controller, so both must lead to the same full
  // stop.
  it.each([
    ['ends', (s: Subject<AppLatLng>) => s.complete()],
    ['fails', (s: Subject<AppLatLng>) => s.error(new Error('permiso'))],
  ])('stops and revokes when the position stream %s', async (_, end) => {
    server.answer('POST', '/hub/consent', 200, {});
    server.answer('POST', '/hub/consent/revoke', 200, {});
    const { controller, location } = setUp();
    await controller.start();
    end(location.fixes);
    // The state goes off only after the revocation has been answered, so once this wait ends the
    // request can be counted directly.
    await waitFor(() => controller.state === false);
    expect(location.listeners).toBe(0);
    expect(posted('/hub/consent/revoke')).toHaveLength(1);
  });

  it('drops a fix the hub refuses, without retrying it, and goes on sharing', async () => {
    server.answer('POST', '/hub/consent', 200, {});
    let n = 0;
    // Only the first report gets a 500; later ones succeed.
    server.route('POST', '/hub/channels/app/messages', () => ({ status: (n += 1) === 1 ? 500 : 200, json: {} }));
    const { controller, location } = setUp();
    await controller.start();

    location.fixes.next(new AppLatLng(1, 1));
    // Waiting here makes sure the failing answer goes to the first fix, as reports are sent
    // without waiting for each other.
    await waitFor(() => posted('/hub/channels/app/messages').length === 1);
    location.fixes.next(new AppLatLng(2, 2));
    await waitFor(() => posted('/hub/channels/app/messages').length === 2);
    // Leaves time for a retry of the first fix to show up; one would appear as an extra latitude 1
    // in the list below.
    await new Promise((r) => setTimeout(r, 50));

    expect(posted('/hub/channels/app/messages').map((b) => (b as { location: { lat: number } }).location.lat)).toEqual([1, 2]);
    expect(controller.state).toBe(true);
    expect(location.listeners).toBe(1);
  });

  it('stop revokes the consent even when no share was running', async () => {
    server.answer('POST', '/hub/consent/revoke', 200, {});
    const { controller } = setUp();
    // Nothing was started, but a consent from an earlier run may still stand on the hub, so
    // stopping revokes it regardless.
    await controller.stop();
    expect(posted('/hub/consent/revoke')).toEqual([{ userId: 'u-7', scope: 'live_location' }]);
    expect(controller.state).toBe(false);
  });

  it('without a hub the switch stays off and nothing is asked', async () => {
    // With no client the start returns before touching the state, so the switch does not even
    // flash on.
    const { controller, location } = setUp('none');
    await controller.toggle();
    expect(controller.state).toBe(false);
    expect(location.listeners).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('disposal stops listening without revoking', async () => {
    server.answer('POST', '/hub/consent', 200, {});
    const { controller, location } = setUp();
    await controller.start();
    // Disposal is synchronous: the listener is gone as soon as the call returns.
    controller.dispose();
    expect(location.listeners).toBe(0);
    expect(posted('/hub/consent/revoke')).toEqual([]);
  });
});
