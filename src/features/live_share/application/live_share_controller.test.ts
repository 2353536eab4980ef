/*
 * Exercises the live share controller against a real registry client talking HTTP to a local test
 * server, with only the publisher faked. Each test prepares the server's answers and the
 * publisher's states, runs the controller, then compares its state, the recorded publisher calls
 * and the requests received. Server answers, captured logs and timers are put back after each
 * test, because the server is shared by the whole run. The groups follow a share's life: starting,
 * being live, and inviting.
 */
import { captureLogs } from '@/core/log';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { FakeLiveStreamer } from '../presentation/live_share_test_fakes';
import {
  LIVE_CONNECT_FAILED_TEXT,
  LIVE_CUT_TEXT,
  LIVE_NO_CAMERA_TEXT,
  LIVE_NO_INGEST_TEXT,
  LIVE_NOT_CONFIGURED_TEXT,
  LIVE_PERMISSION_TEXT,
  LIVE_START_FAILED_TEXT,
  LiveShareController,
} from './live_share_controller';

let server: TestHttpServer;
let streamer: FakeLiveStreamer;
/**
 * False makes the controller's client() return null, the case of a registry that is not
 * configured.
 */
let hasClient: boolean;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

beforeEach(() => {
  streamer = new FakeLiveStreamer();
  hasClient = true;
  logs = captureLogs();
});

afterEach(() => {
  server.reset();
  logs.restore();
  // The timeout test installs fake timers; left in place, they would stall the real delays of the
  // tests after it.
  jest.useRealTimers();
});

/**
 * Built on the real HTTP transport, so paths, request bodies and error messages are checked as the
 * registry would meet them.
 */
const registry = () =>
  new CameraRegistryClient(
    new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl: server.url, apiKey: 'reg-key', userId: 'me', userToken: 'tok' })),
  );

const controller = (connectTimeoutMs?: number) =>
  new LiveShareController({
    // Reads the flag at call time, so a test can change it after this helper is defined.
    client: () => (hasClient ? registry() : null),
    streamer: () => streamer,
    currentUserId: () => 'me',
    currentUserName: () => 'Ana',
    connectTimeoutMs,
  });

const INGEST = { ingestUrl: 'rtmp://ingest.test/live/cam-9', streamKey: 'SECRET', streamPath: 'cam-9' };
/**
 * How the fake records the push made from INGEST: the last path segment leaves the address and
 * becomes the start of the key, followed by the user and the pass.
 */
const PUSH = 'startStreaming rtmp://ingest.test/live cam-9?user=cam-9&pass=SECRET';

/** The registry of a user who already has their phone registered. */
function registryWithPhone(cameras: unknown[] = [{ id: 'cam-9', ownerId: 'me', provider: 'phone', label: 'Mi teléfono' }]) {
  server.answer('GET', '/v1/cameras', 200, cameras);
  server.answer('GET', '/v1/cameras/cam-9/ingest', 200, INGEST);
}

const routes = () => server.requests.map((r) => `${r.method} ${r.path}`);

/**
 * Brings a controller to 'live' for tests that begin there. onStart supplies 'streaming' during
 * the start itself, so start() can be awaited without sending a state by hand.
 */
async function live(c: LiveShareController) {
  registryWithPhone();
  streamer.onStart = [{ status: 'streaming' }];
  await c.start();
  expect(c.state).toEqual({ phase: 'live', cameraId: 'cam-9', invitedCount: 0 });
}

describe('LiveShareController.start', () => {
  it('opens the preview, finds the phone, asks for its ingest and goes live once the publisher connects', async () => {
    registryWithPhone();
    const c = controller();
    const phases: string[] = [];
    c.addListener((s) => phases.push(s.phase));
    const starting = c.start();
    // Gives the two registry requests time to finish, so start() is left waiting for the
    // publisher. No state has been sent yet, hence 'connecting'.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.state.phase).toBe('connecting');
    expect(streamer.calls).toEqual(['startPreview', PUSH]);

    streamer.subject.next({ status: 'streaming' });
    await starting;
    expect(c.state).toEqual({ phase: 'live', cameraId: 'cam-9', invitedCount: 0 });
    // The list has no 'idle', because the listener hears changes and not the state it starts from.
    expect(phases).toEqual(['requestingPermission', 'connecting', 'live']);
    expect(routes()).toEqual(['GET /v1/cameras', 'GET /v1/cameras/cam-9/ingest']);
  });

  it('registers the phone once when the user has none of their own, leaving another owner\'s phone alone', async () => {
    // Each camera fails one half of the match: cam-x is a phone with another owner, cam-r is the
    // user's but not a phone. Neither may be taken, so a new one is registered.
    server.answer('GET', '/v1/cameras', 200, [
      { id: 'cam-x', ownerId: 'other', provider: 'phone', label: 'Su teléfono' },
      { id: 'cam-r', ownerId: 'me', provider: 'rtsp_onvif', label: 'Patio' },
    ]);
    server.answer('POST', '/v1/cameras', 201, { id: 'cam-9', ownerId: 'me', provider: 'phone', label: 'Mi teléfono' });
    server.answer('GET', '/v1/cameras/cam-9/ingest', 200, INGEST);
    streamer.onStart = [{ status: 'streaming' }];
    const c = controller();
    await c.start();
    expect(c.state.cameraId).toBe('cam-9');
    const bind = server.requests.find((r) => r.method === 'POST');
    expect(bind?.json).toEqual({ provider: 'phone', label: 'Mi teléfono' });
  });

  it.each<[string, FakeLiveStreamer['openResult'], string]>([
    ['a refused permission', 'permissionDenied', LIVE_PERMISSION_TEXT],
    ['a camera that does not open', 'unavailable', LIVE_NO_CAMERA_TEXT],
  ])('ends on %s before asking the registry anything', async (_case, result, text) => {
    streamer.openResult = result;
    const c = controller();
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: text, invitedCount: 0 });
    // Permission comes first: a refused camera must not leave a phone registered for a share that
    // never began.
    expect(server.requests).toEqual([]);
  });

  it('without a registry client opens no camera', async () => {
    hasClient = false;
    const c = controller();
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: LIVE_NOT_CONFIGURED_TEXT, invitedCount: 0 });
    expect(streamer.calls).toEqual([]);
  });

  it.each([
    ['without a stream key', { ...INGEST, streamKey: '' }],
    ['without an address', { ...INGEST, ingestUrl: '' }],
  ])('an ingest %s stops the preview and says so', async (_case, ingest) => {
    server.answer('GET', '/v1/cameras', 200, [{ id: 'cam-9', ownerId: 'me', provider: 'phone', label: 'Mi teléfono' }]);
    server.answer('GET', '/v1/cameras/cam-9/ingest', 200, ingest);
    const c = controller();
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: LIVE_NO_INGEST_TEXT, invitedCount: 0 });
    // No push between the two calls: the ingest is judged before the publisher is told to start,
    // and the open preview still has to be stopped.
    expect(streamer.calls).toEqual(['startPreview', 'stopStreaming']);
  });

  it('a registry refusal stops the preview and shows its message', async () => {
    server.answer('GET', '/v1/cameras', 503, { message: 'caído' });
    const c = controller();
    await c.start();
    // The registry's own message is shown, not the general start text.
    expect(c.state).toEqual({ phase: 'error', message: 'Cámaras /v1/cameras: 503', invitedCount: 0 });
    expect(streamer.calls).toEqual(['startPreview', 'stopStreaming']);
  });

  it('any other failure logs without the stream key, stops the preview and shows the start text', async () => {
    registryWithPhone();
    // Replaces the fake's method with one that fails and quotes both address and key, the kind of
    // error text that must be cleaned before logging. The replacement records nothing, so no push
    // appears among the calls.
    streamer.startStreaming = async (url: string, key: string) => {
      throw new Error(`no conecta a ${url}/${key}`);
    };
    const c = controller();
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: LIVE_START_FAILED_TEXT, invitedCount: 0 });
    expect(streamer.calls).toEqual(['startPreview', 'stopStreaming']);
    expect(logs.lines.join('\n')).toContain('LiveShareController.start: fallo al iniciar el push (');
    expect(logs.lines.join('\n')).not.toContain('SECRET');
  });

  it.each([
    ['an error', { status: 'error', message: 'Fallo de conexión' } as const],
    ['a disconnection', { status: 'disconnected' } as const],
  ])('%s before connecting fails the start and stops the publisher', async (_case, state) => {
    registryWithPhone();
    // The state arrives during the start, while the wait is still open, so it counts as a failed
    // connection and not as a cut.
    streamer.onStart = [state];
    const c = controller();
    await c.start();
    expect(c.state).toEqual({ phase: 'error', message: LIVE_CONNECT_FAILED_TEXT, invitedCount: 0 });
    expect(streamer.calls).toEqual(['startPreview', PUSH, 'stopStreaming']);
    expect(streamer.listeners).toBe(0);
  });

  it('gives up after 20 s without a decisive state', async () => {
    // These three stay real because the HTTP exchange with the test server depends on them; with
    // them faked, start() would not get past the registry.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    registryWithPhone();
    const c = controller();
    // Resolves on the first state the fake emits, so the clock is not moved before the start has
    // got that far.
    const publishing = new Promise<void>((resolve) => streamer.subject.subscribe(() => resolve()));
    const starting = c.start();
    await publishing;
    // One millisecond short of the 20,000 ms limit, where the start must still be waiting; the
    // next millisecond reaches it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(c.state.phase).toBe('connecting');
    await jest.advanceTimersByTimeAsync(1);
    await starting;
    expect(c.state).toEqual({ phase: 'error', message: LIVE_CONNECT_FAILED_TEXT, invitedCount: 0 });
    expect(streamer.calls).toEqual(['startPreview', PUSH, 'stopStreaming']);
  });

  it('ignores a second start while one runs', async () => {
    registryWithPhone();
    const c = controller();
    const first = c.start();
    // Returns at once: the first start set 'requestingPermission' before its first await.
    await c.start();
    // Sent again after the delay, since the first start may not be listening to the publisher yet
    // at this point.
    streamer.subject.next({ status: 'streaming' });
    await new Promise((r) => setTimeout(r, 50));
    streamer.subject.next({ status: 'streaming' });
    await first;
    expect(streamer.calls.filter((call) => call === 'startPreview')).toHaveLength(1);
  });
});

describe('LiveShareController while live', () => {
  it.each([
    ['a disconnection', { status: 'disconnected' } as const, LIVE_CUT_TEXT],
    ['a publisher error', { status: 'error', message: 'Error del transmisor' } as const, 'Error del transmisor'],
  ])('%s ends the share without stopping the publisher', async (_case, state, text) => {
    const c = controller();
    await live(c);
    // Delivered synchronously to the controller, so its state can be compared on the next line
    // without waiting.
    streamer.subject.next(state);
    expect(c.state).toEqual({ phase: 'error', message: text, invitedCount: 0 });
    // After a cut the publisher is left alone; only a failed start, a stop or a disposal stops it.
    expect(streamer.calls).not.toContain('stopStreaming');
  });

  it('toggle stops it: the subscription goes, the publisher stops, the phase is idle with the count at 0', async () => {
    const c = controller();
    await live(c);
    await c.toggle();
    expect(c.state).toEqual({ phase: 'idle', invitedCount: 0 });
    expect(streamer.calls[streamer.calls.length - 1]).toBe('stopStreaming');
    // No listener may remain, or a late 'disconnected' from the stopped publisher could still
    // reach the controller.
    expect(streamer.listeners).toBe(0);
  });

  it('disposal stops the publisher and forgets it', async () => {
    const c = controller();
    await live(c);
    c.dispose();
    // Checked without awaiting anything: disposal asks the publisher to stop before it returns.
    expect(streamer.calls[streamer.calls.length - 1]).toBe('stopStreaming');
    expect(streamer.listeners).toBe(0);
  });
});

describe('LiveShareController.shareWith', () => {
  it('trims, drops blanks, the user and duplicates, sends the sharer name, and counts what was created', async () => {
    const c = controller();
    await live(c);
    server.answer('POST', '/v1/live-shares', 201, { invites: [{ shareId: 's1', recipientId: 'u1' }, { shareId: 's2', recipientId: 'u2' }] });

    // Trimming gives u1, u2, u1, two blanks and me twice; without repeats, blanks and the user, u1
    // and u2 are sent.
    expect(await c.shareWith([' u1 ', 'u2', 'u1', '', '  ', 'me', ' me'])).toBe(2);
    const post = server.requests.find((r) => r.method === 'POST');
    expect(post?.json).toEqual({ cameraId: 'cam-9', recipientIds: ['u1', 'u2'], sharerDisplay: 'Ana' });
    expect(c.state.invitedCount).toBe(2);

    server.answer('POST', '/v1/live-shares', 201, { invites: [{ shareId: 's3', recipientId: 'u3' }] });
    expect(await c.shareWith(['u3'])).toBe(1);
    // Counts add up within one share: 2 from the first call and 1 from this one.
    expect(c.state.invitedCount).toBe(3);
  });

  it('answers 0 without a request when only the user is left, or when not live', async () => {
    const idle = controller();
    // This controller was never started, so there is no camera id to invite to.
    expect(await idle.shareWith(['u1'])).toBe(0);
    const c = controller();
    await live(c);
    // Forgets the requests made while going live, so the empty list below speaks only of
    // shareWith().
    server.reset();
    expect(await c.shareWith(['me', ' '])).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('lets a registry refusal reach the caller', async () => {
    const c = controller();
    await live(c);
    server.answer('POST', '/v1/live-shares', 400, { message: 'no' });
    const err = await failureOf(c.shareWith(['u1']));
    expect(err).toBeInstanceOf(CameraRegistryException);
    expect(err.message).toBe('Cámaras /v1/live-shares: 400');
    // The refusal is thrown before the count is touched, and the share itself stays live.
    expect(c.state.invitedCount).toBe(0);
  });

  it('counts from 0 again after a stop and a new start', async () => {
    const c = controller();
    await live(c);
    server.answer('POST', '/v1/live-shares', 201, { invites: [{ shareId: 's1', recipientId: 'u1' }] });
    await c.shareWith(['u1']);
    await c.stop();
    // The second start reuses the same controller, which is what shows that the earlier count of 1
    // is not carried over.
    await live(c);
    expect(c.state.invitedCount).toBe(0);
  });
});
