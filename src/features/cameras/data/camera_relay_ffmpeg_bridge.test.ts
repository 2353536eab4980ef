import { captureLogs } from '@/core/log';
import { mockEventSource, resetMockChannels, setMockMethodCallHandler, type MockEventSource } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import type { CameraBridgeState } from './camera_relay_bridge';
import { FfmpegCameraBridge } from './camera_relay_ffmpeg_bridge';
import { ChannelFfmpeg } from './camera_relay_ffmpeg_channel';

const RTSP = 'rtsp://admin:s3cr3t@192.168.1.20:554/stream1';
const PUSH = 'rtmp://ingest.example/live/cam7?user=cam7&pass=KEY123';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The native FFmpeg as the app's channels see it: every call, and the runs it was given. */
let calls: [string, Record<string, unknown>][];
let runs: { runId: string; sessionId: number }[];
let events: MockEventSource;
let logs: ReturnType<typeof captureLogs>;
let states: CameraBridgeState[];
let bridge: FfmpegCameraBridge;

beforeEach(() => {
  calls = [];
  runs = [];
  logs = captureLogs();
  events = mockEventSource('pelko/ffmpeg/events');
  setMockMethodCallHandler('pelko/ffmpeg', (method, args) => {
    const a = args as Record<string, unknown>;
    calls.push([method, a]);
    if (method === 'executeAsync') {
      const run = { runId: a.runId as string, sessionId: 40 + runs.length };
      runs.push(run);
      return { sessionId: run.sessionId };
    }
    return null;
  });
  bridge = new FfmpegCameraBridge(new ChannelFfmpeg());
  states = [];
  bridge.states.subscribe((s) => states.push(s));
});

afterEach(() => {
  // Runs a test left going end, so the next test's FFmpeg listens afresh.
  for (const run of runs) emit('complete', { returnCode: 255 }, run);
  logs.restore();
  resetMockChannels();
});

const emit = (kind: string, extra: Record<string, unknown> = {}, run = runs[runs.length - 1]) =>
  events.emit({ runId: run?.runId, sessionId: run?.sessionId, kind, ...extra });

describe('FfmpegCameraBridge', () => {
  it('runs RTSP over TCP into FLV over RTMP with the streams copied, and streams at its first statistics', async () => {
    await bridge.start(PUSH, RTSP);
    expect(calls).toEqual([
      ['executeAsync', { runId: runs[0]?.runId, command: `-rtsp_transport tcp -i '${RTSP}' -c copy -f flv '${PUSH}'` }],
    ]);
    emit('log', { line: 'frame=1' });
    emit('statistics', { statistics: { frame: 1 } });
    emit('statistics', { statistics: { frame: 2 } });
    expect(states).toEqual([{ status: 'connecting' }, { status: 'streaming' }]);
  });

  it.each([
    [0, { status: 'stopped' }],
    [255, { status: 'stopped' }],
    [1, { status: 'error', message: 'Se cortó la transmisión' }],
    [null, { status: 'error', message: 'Se cortó la transmisión' }],
  ])('reports an end with return code %p as %j', async (returnCode, end) => {
    await bridge.start(PUSH, RTSP);
    emit('statistics');
    emit('complete', { returnCode });
    expect(states).toEqual([{ status: 'connecting' }, { status: 'streaming' }, end]);
    expect(logs.lines).toEqual(end.status === 'error' ? [`FfmpegCameraBridge: ffmpeg terminó con rc=${String(returnCode)}`] : []);
  });

  it('reports an error when FFmpeg cannot be started, logging no address', async () => {
    setMockMethodCallHandler('pelko/ffmpeg', () => {
      throw new PlatformException('E_FFMPEG', `cannot open ${RTSP} for ${PUSH}`);
    });
    await expect(bridge.start(PUSH, RTSP)).resolves.toBeUndefined();
    expect(states).toEqual([{ status: 'connecting' }, { status: 'error', message: 'No se pudo iniciar la transmisión' }]);
    expect(logs.lines).toEqual(['FfmpegCameraBridge.start: no se pudo iniciar ffmpeg (cannot open *** for ***)']);
  });

  it.each([
    ['an RTSP address with a quote', PUSH, "rtsp://192.168.1.20/a' -y 'b"],
    ['a push address with a quote', "rtmp://ingest.example/live/k' -y '/data/x", RTSP],
    ['a push address that is no RTMP one', 'file:///data/user/0/app/x.flv', RTSP],
  ])('runs nothing for %s', async (_, push, rtsp) => {
    await bridge.start(push, rtsp);
    expect(calls).toEqual([]);
    expect(states).toEqual([{ status: 'connecting' }, { status: 'error', message: 'No se pudo iniciar la transmisión' }]);
    expect(logs.lines).toEqual(['FfmpegCameraBridge.start: no se pudo iniciar ffmpeg (dirección de transmisión no admitida)']);
  });

  it('reports not available where the phone has no FFmpeg', async () => {
    resetMockChannels();
    await bridge.start(PUSH, RTSP);
    expect(states[1]).toEqual({ status: 'error', message: 'No se pudo iniciar la transmisión' });
    expect(logs.lines[0]).toContain('not available');
  });

  it('cancels its session on stop, and the end of a stopped session reports nothing', async () => {
    await bridge.start(PUSH, RTSP);
    emit('statistics');
    await bridge.stop();
    emit('complete', { returnCode: 255 });
    expect(calls[1]).toEqual(['cancel', { sessionId: 40 }]);
    expect(states).toEqual([{ status: 'connecting' }, { status: 'streaming' }]);
  });

  it('cancels every session when it knows none, and a session answered after its stop at once', async () => {
    let answer: (v: unknown) => void = () => {};
    setMockMethodCallHandler('pelko/ffmpeg', (method, args) => {
      calls.push([method, args as Record<string, unknown>]);
      if (method !== 'executeAsync') return null;
      runs.push({ runId: (args as { runId: string }).runId, sessionId: 77 });
      return new Promise((r) => (answer = r));
    });
    const starting = bridge.start(PUSH, RTSP);
    await flush();
    await bridge.stop();
    answer({ sessionId: 77 });
    await starting;
    expect(calls.map(([m, a]) => [m, a.sessionId])).toEqual([
      ['executeAsync', undefined],
      ['cancel', undefined],
      ['cancel', 77],
    ]);
  });

  it('leaves an old session’s late end out of the next run', async () => {
    await bridge.start(PUSH, RTSP);
    const first = runs[0];
    await bridge.stop();
    await bridge.start(PUSH, RTSP);
    emit('complete', { returnCode: 255 }, first);
    emit('statistics');
    expect(states).toEqual([{ status: 'connecting' }, { status: 'connecting' }, { status: 'streaming' }]);
  });

  it('logs a failed cancel without failing', async () => {
    await bridge.start(PUSH, RTSP);
    setMockMethodCallHandler('pelko/ffmpeg', () => {
      throw new PlatformException('E_FFMPEG', 'no such session');
    });
    await expect(bridge.stop()).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['FfmpegCameraBridge.stop: no such session']);
  });
});
