/*
 * Drives a ClipsSectionController through a registry client and a local HTTP server, with the
 * poll's timers faked so that the interval can be stepped to the millisecond. `section` builds a
 * controller and records in `shown` the list of every state it is told of. `until` waits for
 * network work to show up, while advanceTimersByTime moves the poll. The order matters in the
 * polling tests: a load must have ended before the clock moves, because the controller sets its
 * next timer after showing the list.
 */
import { captureLogs } from '@/core/log';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { ClipsSectionController, type ClipLoader } from './clips_section_controller';

let server: TestHttpServer;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  server = await startTestHttpServer();
});
beforeEach(() => {
  logs = captureLogs();
  // Real I/O goes on; only the poll's clock is faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
});
afterEach(() => {
  jest.useRealTimers();
  logs.restore();
  server.reset();
});
afterAll(() => server.close());

/**
 * A function, because `server` has no value until beforeAll has run. The controller calls it at
 * every load, so each load gets a client of its own.
 */
const registry = () =>
  new CameraRegistryClient(
    new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl: server.url, apiKey: 'k', userId: 'u1', userToken: '' })),
  );

const byRef: ClipLoader = (c) => c.listClips({ ref: 'a1' });
const clip = (id: string, status: string) => ({ id, status, url: status === 'ready' ? `https://m/${id}.mp4` : undefined });
/**
 * The totals expected below start from zero in each test, which rests on the server's reset in
 * afterEach.
 */
const reads = () => server.requests.filter((r) => r.path === '/v1/clips').length;

/** Waits on real I/O while the clock stands still. */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  // hrtime is left real, so this deadline passes even though the faked clock stands still; 3000 ms
  // become 3,000,000,000 ns.
  const end = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!cond()) {
    if (process.hrtime.bigint() > end) throw new Error('until: condition not met');
    // setImmediate is real too and lets pending I/O run between two checks. A setTimeout here
    // would be a faked one and would not fire unless the test moved the clock.
    await new Promise((r) => setImmediate(r));
  }
}

function section(loader: ClipLoader = byRef, registryClient: () => CameraRegistryClient | null = registry) {
  const controller = new ClipsSectionController({ client: registryClient, loader, pollIntervalMs: 5_000 });
  const shown: (string[] | undefined)[] = [];
  // A state without `clips` is recorded as undefined, which keeps "not loaded yet" apart from an
  // empty list.
  controller.addListener((s) => shown.push(s.clips?.map((c) => `${c.id}:${c.status}`)));
  return { controller, shown };
}

describe('ClipsSectionController', () => {
  it('reads again 5 s after each load while a shown clip is pending, and stops once none is', async () => {
    let answer = [clip('k1', 'recording'), clip('k2', 'ready')];
    // The route is a function, so it reads `answer` at each request and the reassignment further
    // down changes what the third read gets.
    server.route('GET', '/v1/clips', () => ({ status: 200, json: { items: answer } }));
    const { controller, shown } = section();
    expect(controller.state.clips).toBeUndefined();
    controller.start();
    await until(() => shown.length === 1);
    expect(shown[0]).toEqual(['k1:recording', 'k2:ready']);

    // One millisecond short of the interval: 4,999 leaves the timer waiting, and the single
    // millisecond after it makes 5,000 and sends the second read.
    jest.advanceTimersByTime(4_999);
    await new Promise((r) => setImmediate(r));
    expect(reads()).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => shown.length === 2);
    expect(reads()).toBe(2);

    // The third read finds no pending clip, so the controller sets no new timer. The 60 s that
    // follow would hold twelve intervals, yet the count stays at 3.
    answer = [clip('k1', 'ready'), clip('k2', 'ready')];
    jest.advanceTimersByTime(5_000);
    await until(() => shown.length === 3);
    expect(shown[2]).toEqual(['k1:ready', 'k2:ready']);
    jest.advanceTimersByTime(60_000);
    await new Promise((r) => setImmediate(r));
    expect(reads()).toBe(3);
    controller.dispose();
  });

  it('keeps the shown list when a read fails, and goes on polling while it still holds a pending clip', async () => {
    server.answer('GET', '/v1/clips', 200, { items: [clip('k1', 'uploading')] });
    const { controller, shown } = section();
    controller.start();
    await until(() => shown.length === 1);

    server.answer('GET', '/v1/clips', 500, { error: 'x' });
    jest.advanceTimersByTime(5_000);
    // A failed read brings no new list to wait for, so the wait is on the log line. The controller
    // logs, sets the state and arms the next timer in one uninterrupted run, so the timer exists
    // once this wait is over.
    await until(() => logs.lines.some((l) => l.startsWith('ClipsSection.refresh: no se pudieron leer los clips')));
    expect(controller.state.clips?.map((c) => c.id)).toEqual(['k1']);

    jest.advanceTimersByTime(5_000);
    // Read 1 filled the list and read 2 failed; a third shows that the kept "uploading" clip was
    // enough to arm the timer again.
    await until(() => reads() === 3);
    controller.dispose();
  });

  it('a first read that fails shows an empty list and polls no more', async () => {
    server.answer('GET', '/v1/clips', 503);
    const { controller, shown } = section();
    controller.start();
    // With no earlier list to keep, the failed load falls back to an empty one. An empty list
    // holds no pending clip, so no timer follows.
    await until(() => shown.length === 1);
    expect(shown[0]).toEqual([]);
    jest.advanceTimersByTime(60_000);
    await new Promise((r) => setImmediate(r));
    expect(reads()).toBe(1);
  });

  it('without a registry client shows an empty list and never calls the loader', async () => {
    const loader = jest.fn(byRef);
    const { controller, shown } = section(loader, () => null);
    controller.start();
    await until(() => shown.length === 1);
    expect(shown[0]).toEqual([]);
    expect(loader).not.toHaveBeenCalled();
  });

  it('disposed, it stops polling and a read that ends afterwards changes nothing', async () => {
    server.answer('GET', '/v1/clips', 200, { items: [clip('k1', 'requested')] });
    const { controller, shown } = section();
    controller.start();
    await until(() => shown.length === 1);
    // The list is already shown, so what dispose has to stop here is a timer, not a read under
    // way.
    controller.dispose();
    jest.advanceTimersByTime(60_000);
    await new Promise((r) => setImmediate(r));
    expect(reads()).toBe(1);

    const late = section();
    // The request arrives but gets no answer, which leaves the loader awaiting when dispose runs.
    server.hang('GET', '/v1/clips');
    late.controller.start();
    // The server's count covers both controllers: one read from the first and one from `late`.
    await until(() => reads() === 2);
    late.controller.dispose();
    server.reset();
    await new Promise((r) => setImmediate(r));
    expect(late.shown).toEqual([]);
  });

  it('replaces a shown clip by its id', async () => {
    server.answer('GET', '/v1/clips', 200, { items: [clip('k1', 'ready'), clip('k2', 'ready')] });
    const { controller } = section();
    controller.start();
    await until(() => controller.state.clips !== undefined);
    const [first] = controller.state.clips ?? [];
    // The copy keeps the id "k1", so `replace` puts it at the same position and passes k2 through
    // untouched.
    controller.replace(first!.copyWith({ important: true }));
    expect(controller.state.clips?.map((c) => [c.id, c.important])).toEqual([
      ['k1', true],
      ['k2', false],
    ]);
    controller.dispose();
  });
});
