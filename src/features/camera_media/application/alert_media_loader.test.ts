/*
 * Runs AlertMediaLoader against a local HTTP server through the real client and transport, so
 * paths, status codes and JSON parsing are part of what is checked. Each test sets the server's
 * answers, calls load and then compares three things: the returned clips, the loader's state and
 * the requests that reached the server. The last test plugs load into a ClipsSectionController to
 * check polling. One server serves the whole suite and is reset after each test.
 */
import { captureLogs } from '@/core/log';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { ALERT_MEDIA_FORBIDDEN_TEXT, ALERT_MEDIA_GONE_TEXT, AlertMediaLoader } from './alert_media_loader';
import { ClipsSectionController } from './clips_section_controller';

let server: TestHttpServer;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  server = await startTestHttpServer();
});
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  // The polling test installs fake timers; undoing it here also covers the case where that test
  // fails halfway.
  jest.useRealTimers();
  logs.restore();
  server.reset();
});
afterAll(() => server.close());

/**
 * A function, because the server's address exists only after beforeAll has run.
 */
const client = () =>
  new CameraRegistryClient(
    new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl: server.url, apiKey: 'k', userId: 'u1', userToken: 't' })),
  );

/**
 * The reference "al/1" contains a slash, which must travel encoded to remain a single path
 * segment.
 */
const MEDIA = '/v1/alerts/al%2F1/media';
/**
 * The middle entry has no address, so two of the three are expected in the state.
 */
const snapshots = [{ url: 'https://m/s1.jpg', cameraId: 'c1' }, { url: '' }, { url: 'https://m/s2.jpg' }];
const readyClip = { id: 'k1', status: 'ready', url: 'https://m/k1.mp4' };

const summary = (l: AlertMediaLoader) => ({
  snapshots: l.state.snapshots.map((s) => s.url),
  isOwner: l.state.isOwner,
  denied: l.state.denied,
});

describe('AlertMediaLoader.load', () => {
  it.each<[string | undefined, boolean]>([
    ['owner', true],
    ['recipient', false],
    [undefined, false],
  ])('with the role %j keeps the snapshots that have an address and answers the clips', async (role, isOwner) => {
    server.answer('GET', MEDIA, 200, { role, snapshots, clips: [readyClip] });
    const loader = new AlertMediaLoader('al/1');
    const clips = await loader.load(client());
    expect(clips.map((c) => c.id)).toEqual(['k1']);
    expect(summary(loader)).toEqual({ snapshots: ['https://m/s1.jpg', 'https://m/s2.jpg'], isOwner, denied: undefined });
    // A successful answer is enough by itself: the clips list is not requested as well.
    expect(server.requests.map((r) => r.url)).toEqual([MEDIA]);
  });

  it.each<[number, string]>([
    [403, ALERT_MEDIA_FORBIDDEN_TEXT],
    [410, ALERT_MEDIA_GONE_TEXT],
  ])('a %i is refused with its text and no clips, keeping the snapshots an earlier load showed', async (status, text) => {
    // The first load fills the state so that the refusal has something to preserve; load then adds
    // only the denied text to it.
    const loader = new AlertMediaLoader('al/1');
    server.answer('GET', MEDIA, 200, { role: 'owner', snapshots, clips: [readyClip] });
    await loader.load(client());
    server.answer('GET', MEDIA, status, { error: 'no' });
    expect(await loader.load(client())).toEqual([]);
    expect(summary(loader)).toEqual({ snapshots: ['https://m/s1.jpg', 'https://m/s2.jpg'], isOwner: true, denied: text });
    // A refusal is final, so the own clips must not be tried as a fallback.
    expect(server.requests.some((r) => r.path === '/v1/clips')).toBe(false);
    // The checks above compare with the imported constants and would pass with any wording; this
    // one pins the words themselves.
    expect([ALERT_MEDIA_FORBIDDEN_TEXT, ALERT_MEDIA_GONE_TEXT]).toEqual([
      'No tenés acceso a las imágenes de esta alerta.',
      'Ya no podés ver las imágenes de esta alerta (pasaron 72 h).',
    ]);
  });

  it('another registry failure falls back to the own clips with the reference, which make the viewer their owner', async () => {
    // A 500 is a registry failure other than 403 and 410, so load goes on to list clips by
    // reference.
    server.answer('GET', MEDIA, 500, { error: 'x' });
    server.answer('GET', '/v1/clips', 200, { items: [readyClip] });
    const loader = new AlertMediaLoader('al/1');
    expect((await loader.load(client())).map((c) => c.id)).toEqual(['k1']);
    expect(loader.state.isOwner).toBe(true);
    expect(server.requests.map((r) => r.url)).toEqual([MEDIA, '/v1/clips?ref=al%2F1']);

    // A fresh loader with an empty list stays a non-owner: it is finding at least one clip that
    // proves ownership.
    server.answer('GET', '/v1/clips', 200, { items: [] });
    const none = new AlertMediaLoader('al/1');
    expect(await none.load(client())).toEqual([]);
    expect(summary(none)).toEqual({ snapshots: [], isOwner: false, denied: undefined });
  });

  it('a failed fallback read and a failure that is no registry failure reach the caller', async () => {
    // Both reads fail here. The second happens outside the try block, so its exception reaches the
    // caller.
    server.answer('GET', MEDIA, 502);
    server.answer('GET', '/v1/clips', 500);
    const failed = await failureOf(new AlertMediaLoader('al/1').load(client()));
    expect(failed).toBeInstanceOf(CameraRegistryException);

    // The first half did request /v1/clips, so the recorded requests must be cleared before the
    // last check.
    server.reset();
    // A clip of the wrong shape is a type failure, not a registry answer.
    server.answer('GET', MEDIA, 200, { clips: [{ id: 'k1', important: 'sí' }] });
    expect(await failureOf(new AlertMediaLoader('al/1').load(client()))).toBeInstanceOf(TypeError);
    expect(server.requests.some((r) => r.path === '/v1/clips')).toBe(false);
  });

  it('changes nothing once disposed', async () => {
    server.answer('GET', MEDIA, 403);
    const loader = new AlertMediaLoader('al/1');
    // After disposal load still resolves normally, but skips its state change.
    loader.dispose();
    expect(await loader.load(client())).toEqual([]);
    expect(loader.state.denied).toBeUndefined();
  });

  it('as the clips list loader it refreshes the snapshots with the clips every 5 s while a clip is pending', async () => {
    // The HTTP exchange is real and needs these functions to keep running; the timers that drive
    // polling are faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
    // The route reads this variable on each request, so reassigning it changes the next poll's
    // answer.
    let answer: unknown = { role: 'owner', snapshots: [snapshots[0]], clips: [{ id: 'k1', status: 'uploading' }] };
    server.route('GET', MEDIA, () => ({ status: 200, json: answer }));
    const loader = new AlertMediaLoader('al/1');
    const section = new ClipsSectionController({ client, loader: loader.load, pollIntervalMs: 5_000 });
    // Resolves on the section's next notification. It has to be created before the step that
    // causes that notification, or it could miss it.
    const settled = () => new Promise<void>((resolve) => section.addListener(() => resolve()));

    let next = settled();
    section.start();
    await next;
    expect(section.state.clips?.map((c) => c.status)).toEqual(['uploading']);

    answer = { role: 'owner', snapshots, clips: [readyClip] };
    next = settled();
    jest.advanceTimersByTime(5_000);
    await next;
    expect(section.state.clips?.map((c) => c.status)).toEqual(['ready']);
    expect(loader.state.snapshots).toHaveLength(2);

    // Six more intervals pass, yet the count stays at two because no clip is pending. The real
    // setImmediate turn gives a stray request a chance to show up.
    jest.advanceTimersByTime(30_000);
    await new Promise((r) => setImmediate(r));
    expect(server.requests).toHaveLength(2);
    section.dispose();
  });
});
