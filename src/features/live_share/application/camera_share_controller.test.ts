/*
 * Runs the share controller against a real local HTTP server and a fake camera, and checks the
 * order of camera calls and gateway requests over a share's life. Timers are faked so the 8-second
 * recording ticks can be stepped by hand, while the network runs in real time; settle bridges the
 * two by waiting for the real exchanges. A typical test scripts the server with gatewayServes,
 * starts a controller, advances the clock, ends recordings with finishClip, then compares
 * source.calls and routes(). One server serves the whole suite and is reset after each test.
 */
import { captureLogs } from '@/core/log';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { CameraShareClient } from '../data/camera_share_client';
import { CameraShareConfig } from '../data/camera_share_config';
import { HttpCameraShareTransport } from '../data/http_camera_share_transport';
import { NullCameraShareTransport } from '../data/null_camera_share_transport';
import { FakeCameraSource } from '../presentation/live_share_test_fakes';
import {
  CameraShareController,
  SHARE_NO_CAMERA_TEXT,
  SHARE_NOT_CONFIGURED_TEXT,
  SHARE_PERMISSION_TEXT,
  SHARE_SESSION_FAILED_TEXT,
  SHARE_SIGNED_OUT_TEXT,
} from './camera_share_controller';

const TENANT = '5d0c2b7e-4f1a-4c3e-9a61-0e2e00000001';

let server: TestHttpServer;
let source: FakeCameraSource;
let signedIn: boolean;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // These three stay real because Node's sockets and settle depend on them; with them faked, the
  // HTTP exchanges would hang while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  source = new FakeCameraSource();
  signedIn = true;
  logs = captureLogs();
});

afterEach(() => {
  jest.useRealTimers();
  server.reset();
  logs.restore();
});

/**
 * The base URL carries a path, so recorded routes start with /ingest while the controller's error
 * texts name only /v1/camera-shares.
 */
const gateway = () =>
  new CameraShareClient(
    new HttpCameraShareTransport(new CameraShareConfig({ baseUrl: `${server.url}/ingest`, apiKey: 'gw-key', tenantId: TENANT, userId: 'u1' })),
    'u1',
    TENANT,
  );

const controller = (client: CameraShareClient = gateway()) =>
  new CameraShareController({ client: () => client, source: () => source, signedIn: () => signedIn });

/** A gateway that opens "s1" and takes every clip. */
function gatewayServes(session: unknown = { sessionId: 's1' }) {
  server.answer('POST', '/ingest/v1/camera-shares', 200, session);
  server.route('POST', /\/clips\/presign$/, { status: 200, json: { uploadUrl: `${server.url}/bucket/clip`, mediaUri: 'media://t/clip' } });
  server.answer('PUT', '/bucket/clip', 200);
  server.answer('POST', '/ingest/v1/camera-shares/s1/clips', 200, {});
  server.answer('POST', '/ingest/v1/camera-shares/s1/close', 200, {});
}

const routes = () => server.requests.map((r) => `${r.method} ${r.path}`);

/** Lets the real HTTP exchanges finish while the timers stay put. */
const settle = async (until: () => boolean) => {
  // Gives the event loop up to 200 real turns and then asserts, so a condition that never holds
  // fails the test instead of hanging it.
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setImmediate(r));
  expect(until()).toBe(true);
};

describe('CameraShareController', () => {
  it('opens the camera and the session, and records its first clip 8 s later', async () => {
    gatewayServes();
    const c = controller();
    await c.start();
    expect(c.state).toEqual({ phase: 'sharing', sessionId: 's1' });
    expect(source.calls).toEqual(['open']);

    // One millisecond short of the tick: 7,999 ms records nothing, and the next millisecond makes
    // 8,000 and starts the clip.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(source.calls).toEqual(['open']);
    await jest.advanceTimersByTimeAsync(1);
    expect(source.calls).toEqual(['open', 'captureClip']);

    source.finishClip();
    await settle(() => routes().length === 4);
    expect(routes()).toEqual([
      'POST /ingest/v1/camera-shares',
      'POST /ingest/v1/camera-shares/s1/clips/presign',
      'PUT /bucket/clip',
      'POST /ingest/v1/camera-shares/s1/clips',
    ]);
    // Index 3 is the registration, sent last: it carries the mediaUri the presign answered with,
    // not the upload address.
    expect(server.requests[3]?.json).toEqual({ mediaUri: 'media://t/clip', mime: 'video/mp4', durationMs: 4000, capturedAt: '2024-05-01T12:00:08.000Z' });
    await c.stop();
  });

  it('lets ticks overlap, and a clip that fails to upload loses only itself', async () => {
    gatewayServes();
    server.answer('PUT', '/bucket/clip', 500);
    const c = controller();
    await c.start();
    // Ticks fall at 8 s and 16 s, and the first clip is still recording at the second, so two
    // captures are open at once.
    await jest.advanceTimersByTimeAsync(16_000);
    expect(source.calls.filter((x) => x === 'captureClip')).toHaveLength(2);
    source.finishClip(false);
    source.finishClip();
    // Two recordings end but only one PUT is expected: the one ended with finishClip(false) is
    // never uploaded.
    await settle(() => routes().filter((r) => r.startsWith('PUT')).length === 1);
    expect(c.state.phase).toBe('sharing');
    await c.stop();
  });

  it('stopping closes the camera, then the session, and drops a clip still recording', async () => {
    gatewayServes();
    const c = controller();
    await c.start();
    await jest.advanceTimersByTimeAsync(8_000);
    await c.stop();
    expect(c.state).toEqual({ phase: 'idle' });
    expect(source.calls).toEqual(['open', 'captureClip', 'close']);
    expect(routes()).toEqual(['POST /ingest/v1/camera-shares', 'POST /ingest/v1/camera-shares/s1/close']);

    // The recording ends only after the stop, and 24 s leave room for three more ticks; neither
    // may add a request or a capture.
    source.finishClip();
    await jest.advanceTimersByTimeAsync(24_000);
    expect(routes()).toHaveLength(2);
    expect(source.calls.filter((x) => x === 'captureClip')).toHaveLength(1);
  });

  it('a session closed with a failure still ends in idle', async () => {
    gatewayServes();
    server.answer('POST', '/ingest/v1/camera-shares/s1/close', 503, {});
    const c = controller();
    await c.start();
    await c.stop();
    expect(c.state).toEqual({ phase: 'idle' });
  });

  it('a gateway that gives no session id records nothing and closes no session', async () => {
    gatewayServes({});
    const c = controller();
    await c.start();
    // Without an id the phase is still sharing, with an empty sessionId. The 24 s below span three
    // tick lengths, and neither a capture nor a close request may come of them.
    expect(c.state).toEqual({ phase: 'sharing', sessionId: '' });
    await jest.advanceTimersByTimeAsync(24_000);
    expect(source.calls).toEqual(['open']);
    await c.stop();
    expect(routes()).toEqual(['POST /ingest/v1/camera-shares']);
  });

  it.each<[string, FakeCameraSource['openResult'], string]>([
    ['a refused permission', 'permissionDenied', SHARE_PERMISSION_TEXT],
    ['no camera', 'unavailable', SHARE_NO_CAMERA_TEXT],
  ])('ends on %s before opening a session', async (_case, result, text) => {
    source.openResult = result;
    const c = controller();
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: text });
    // No request at all: the camera is opened first, and the session is asked for only when that
    // succeeds.
    expect(server.requests).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['a refused session', () => server.answer('POST', '/ingest/v1/camera-shares', 403, {}), 'Camera-share /v1/camera-shares: 403'],
    ['no answer', () => server.closeConnection('POST', '/ingest/v1/camera-shares'), 'Camera-share /v1/camera-shares: sin conexión'],
  ])('on %s closes the camera and shows the failure', async (_case, arrange, text) => {
    arrange();
    const c = controller();
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: text });
    // The camera was already open when the session failed, so it has to be closed again or it
    // would stay on behind the error.
    expect(source.calls).toEqual(['open', 'close']);
  });

  it('any other session failure closes the camera too, with its own text', async () => {
    const client = gateway();
    // Replaces the method on this one client to throw something other than a gateway failure,
    // which yields the fixed text instead of a path and status.
    client.openSession = async () => {
      throw new TypeError('respuesta ilegible');
    };
    const c = controller(client);
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: SHARE_SESSION_FAILED_TEXT });
    expect(source.calls).toEqual(['open', 'close']);
  });

  it('refuses to start while a gateway setting is missing, instead of sharing with nobody', async () => {
    const c = controller(new CameraShareClient(new NullCameraShareTransport(), 'u1', TENANT));
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: SHARE_NOT_CONFIGURED_TEXT });
    // No camera call is recorded, so the settings are checked before the camera is opened.
    expect(source.calls).toEqual([]);
  });

  it('refuses to start while nobody is signed in', async () => {
    signedIn = false;
    const c = controller();
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: SHARE_SIGNED_OUT_TEXT });
    expect(source.calls).toEqual([]);
  });

  it('toggles between sharing and idle, and ignores a start while sharing', async () => {
    gatewayServes();
    const c = controller();
    await c.toggle();
    await c.start();
    expect(source.calls).toEqual(['open']);
    await c.toggle();
    expect(c.state).toEqual({ phase: 'idle' });
  });

  it('disposal stops the ticks and closes the camera, leaving the session open', async () => {
    gatewayServes();
    const c = controller();
    await c.start();
    // Disposal is not awaited and sends no close request; only the camera is released, and the 16
    // s that follow would hold two ticks.
    c.dispose();
    await jest.advanceTimersByTimeAsync(16_000);
    expect(source.calls).toEqual(['open', 'close']);
    expect(routes()).toEqual(['POST /ingest/v1/camera-shares']);
  });
});
