import { captureLogs } from '@/core/log';
import { mockEventSource, resetMockChannels, setMockMethodCallHandler, type MockEventSource } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import type { CameraBridgeState } from './camera_relay_bridge';
import { FfmpegCameraBridge, relayArguments } from './camera_relay_ffmpeg_bridge';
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

const of = (cameraId: string) => states.filter((s) => s.cameraId === cameraId).map(({ status, message }) => (message ? `${status}: ${message}` : status));

describe('relayArguments', () => {
  it('takes each address as one argument of its own', () => {
    expect(relayArguments(PUSH, RTSP)).toEqual(['-rtsp_transport', 'tcp', '-i', RTSP, '-c', 'copy', '-f', 'flv', PUSH]);
    expect(relayArguments('rtmps://ingest.example/live/k', 'RTSPS://[fe80::1]:322/s')).not.toBeNull();
  });

  it.each([
    ['an input option', PUSH, '-y'],
    ['a file as input', PUSH, 'file:///sdcard/DCIM/x.mp4'],
    ['a concat list as input', PUSH, 'concat:/data/a|/data/b'],
    ['an http input', PUSH, 'http://192.168.1.20/x.m3u8'],
    ['an input with a space and more options', PUSH, 'rtsp://192.168.1.20/a -f flv /sdcard/out.flv'],
    ['an input with a quote and a space', PUSH, "rtsp://192.168.1.20/a' -y 'b"],
    ['an input with a tab', PUSH, 'rtsp://192.168.1.20/a\tb'],
    ['an input with a line break', PUSH, 'rtsp://192.168.1.20/a\nb'],
    ['an input with a NUL', PUSH, 'rtsp://192.168.1.20/a\u0000'],
    ['an input with a no-break space', PUSH, 'rtsp://192.168.1.20/a\u00a0b'],
    ['an input of blanks', PUSH, '   '],
    ['an input without a host', PUSH, 'rtsp:///stream'],
    ['a file as output', 'file:///data/user/0/app/x.flv', RTSP],
    ['a plain path as output', '/sdcard/out.flv', RTSP],
    ['an rtsp output', 'rtsp://ingest.example/live/k', RTSP],
    ['an output with a space', 'rtmp://ingest.example/live/k -y /sdcard/x', RTSP],
    ['an output with a carriage return', 'rtmp://ingest.example/live/k\r', RTSP],
    ['an output with a zero-width space', 'rtmp://ingest.example/live/k\u200b', RTSP],
  ])('refuses %s', (_, push, rtsp) => {
    expect(relayArguments(push, rtsp)).toBeNull();
  });
});

describe('FfmpegCameraBridge', () => {
  it('runs RTSP over TCP into FLV over RTMP with the streams copied, as a list, and streams at its first statistics', async () => {
    await bridge.start('cam7', PUSH, RTSP);
    expect(calls).toEqual([
      ['executeAsync', { runId: runs[0]?.runId, arguments: ['-rtsp_transport', 'tcp', '-i', RTSP, '-c', 'copy', '-f', 'flv', PUSH] }],
    ]);
    emit('log', { line: `frame=1 ${RTSP}` });
    emit('statistics', { statistics: { frame: 1 } });
    emit('statistics', { statistics: { frame: 2 } });
    expect(states).toEqual([
      { cameraId: 'cam7', status: 'connecting' },
      { cameraId: 'cam7', status: 'streaming' },
    ]);
    expect(logs.lines).toEqual([]);
  });

  it.each([
    [0, 'stopped'],
    [255, 'stopped'],
    [1, 'error: Se cortó la transmisión'],
    [null, 'error: Se cortó la transmisión'],
  ])('reports an end with return code %p as %s', async (returnCode, end) => {
    await bridge.start('cam7', PUSH, RTSP);
    emit('statistics');
    emit('complete', { returnCode });
    expect(of('cam7')).toEqual(['connecting', 'streaming', end]);
    expect(logs.lines).toEqual(end === 'stopped' ? [] : [`FfmpegCameraBridge: ffmpeg terminó con rc=${String(returnCode)}`]);
  });

  it('reports an error when FFmpeg cannot be started, logging no address', async () => {
    setMockMethodCallHandler('pelko/ffmpeg', () => {
      throw new PlatformException('E_FFMPEG', `cannot open ${RTSP} for ${PUSH}`);
    });
    await expect(bridge.start('cam7', PUSH, RTSP)).resolves.toBeUndefined();
    expect(of('cam7')).toEqual(['connecting', 'error: No se pudo iniciar la transmisión']);
    expect(logs.lines).toEqual(['FfmpegCameraBridge.start: no se pudo iniciar ffmpeg (cannot open *** for ***)']);
  });

  it('runs nothing for an address it refuses', async () => {
    await bridge.start('cam7', PUSH, 'rtsp://192.168.1.20/a -y /sdcard/x');
    expect(calls).toEqual([]);
    expect(of('cam7')).toEqual(['connecting', 'error: No se pudo iniciar la transmisión']);
    expect(logs.lines).toEqual(['FfmpegCameraBridge.start: no se pudo iniciar ffmpeg (dirección de transmisión no admitida)']);
  });

  it('reports not available where the phone has no FFmpeg', async () => {
    resetMockChannels();
    await bridge.start('cam7', PUSH, RTSP);
    expect(states[1]).toEqual({ cameraId: 'cam7', status: 'error', message: 'No se pudo iniciar la transmisión' });
    expect(logs.lines[0]).toContain('not available');
  });

  it('cancels its session on stop, and the end of a stopped session reports nothing', async () => {
    await bridge.start('cam7', PUSH, RTSP);
    emit('statistics');
    await bridge.stop('cam7');
    emit('complete', { returnCode: 255 });
    expect(calls[1]).toEqual(['cancel', { sessionId: 40 }]);
    expect(of('cam7')).toEqual(['connecting', 'streaming']);
  });

  it('keeps each camera’s session apart: a second start, end or stop never touches the first', async () => {
    await bridge.start('cam7', PUSH, RTSP);
    const first = runs[0];
    emit('statistics', {}, first);
    await bridge.start('cam8', 'rtmp://ingest.example/live/cam8?user=cam8&pass=K8', 'rtsp://192.168.1.21/s');
    const second = runs[1];
    emit('statistics', {}, second);
    emit('complete', { returnCode: 1 }, second);
    expect(of('cam7')).toEqual(['connecting', 'streaming']);
    expect(of('cam8')).toEqual(['connecting', 'streaming', 'error: Se cortó la transmisión']);

    await bridge.start('cam8', PUSH, RTSP);
    await bridge.stop('cam8');
    await bridge.stop('cam8');
    expect(calls.filter(([m]) => m === 'cancel')).toEqual([['cancel', { sessionId: 42 }]]);
    emit('complete', { returnCode: 1 }, first);
    expect(of('cam7')).toEqual(['connecting', 'streaming', 'error: Se cortó la transmisión']);
  });

  it('ends a camera’s earlier session when the same camera starts again', async () => {
    await bridge.start('cam7', PUSH, RTSP);
    const first = runs[0];
    await bridge.start('cam7', PUSH, RTSP);
    emit('complete', { returnCode: 255 }, first);
    emit('statistics');
    expect(calls.map(([m, a]) => [m, a.sessionId])).toEqual([
      ['executeAsync', undefined],
      ['cancel', 40],
      ['executeAsync', undefined],
    ]);
    expect(of('cam7')).toEqual(['connecting', 'connecting', 'streaming']);
  });

  it('cancels a session answered after its stop at once, and never every session', async () => {
    let answer: (v: unknown) => void = () => {};
    setMockMethodCallHandler('pelko/ffmpeg', (method, args) => {
      calls.push([method, args as Record<string, unknown>]);
      if (method !== 'executeAsync') return null;
      runs.push({ runId: (args as { runId: string }).runId, sessionId: 77 });
      return new Promise((r) => (answer = r));
    });
    const starting = bridge.start('cam7', PUSH, RTSP);
    await flush();
    await bridge.stop('cam7');
    answer({ sessionId: 77 });
    await starting;
    emit('statistics');
    expect(calls.map(([m, a]) => [m, a.sessionId])).toEqual([
      ['executeAsync', undefined],
      ['cancel', 77],
    ]);
    expect(of('cam7')).toEqual(['connecting']);
  });

  it('logs a failed cancel without failing', async () => {
    await bridge.start('cam7', PUSH, RTSP);
    setMockMethodCallHandler('pelko/ffmpeg', () => {
      throw new PlatformException('E_FFMPEG', `no such session ${PUSH}`);
    });
    await expect(bridge.stop('cam7')).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['FfmpegCameraBridge.stop: no such session rtmp://ingest.example/live/cam7?user=cam7&pass=***']);
  });
});
