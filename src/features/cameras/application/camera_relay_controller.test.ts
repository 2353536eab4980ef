import { Subject, type Observable } from 'rxjs';

import { captureLogs } from '@/core/log';
import { CameraIngest } from '../data/camera_ingest';
import { CameraRegistryException } from '../data/camera_registry_exception';
import { CameraBridge, type CameraBridgeState } from '../data/camera_relay_bridge';
import { BridgeKeepAlive } from '../data/camera_relay_keep_alive';
import { InMemoryRtspCredentialsStore } from '../data/rtsp_credentials_store';
import {
  CameraBridgeController,
  RELAY_CONNECT_FAILED_TEXT,
  RELAY_NO_ADDRESS_TEXT,
  RELAY_NO_INGEST_TEXT,
  RELAY_NOT_CONFIGURED_TEXT,
  RELAY_START_FAILED_TEXT,
} from './camera_relay_controller';

const RTSP = 'rtsp://admin:s3cr3t@192.168.1.20:554/stream1';

type Status = Omit<CameraBridgeState, 'cameraId'>;

/** FFmpeg's relay as the controller sees it: the test emits its states, cam7's unless told. */
class FakeBridge extends CameraBridge {
  readonly subject = new Subject<CameraBridgeState>();
  calls: string[] = [];
  /** What a start emits at once, as FFmpeg ending straight away does. */
  onStart: Status[] = [];
  startFailure: Error | undefined;

  override get states(): Observable<CameraBridgeState> {
    return this.subject;
  }

  emit(state: Status, cameraId = 'cam7'): void {
    this.subject.next({ cameraId, ...state });
  }

  override async start(cameraId: string, push: string, rtsp: string): Promise<void> {
    this.calls.push(`start ${push} ${rtsp}`);
    if (this.startFailure) throw this.startFailure;
    this.emit({ status: 'connecting' }, cameraId);
    for (const s of this.onStart) this.emit(s, cameraId);
  }

  override async stop(cameraId: string): Promise<void> {
    this.calls.push(cameraId === 'cam7' ? 'stop' : `stop ${cameraId}`);
  }

  get listeners(): number {
    return this.subject.observers.length;
  }
}

class FakeKeepAlive extends BridgeKeepAlive {
  calls: string[] = [];

  override async start(cameraId: string, label: string): Promise<void> {
    this.calls.push(cameraId === 'cam7' ? `start ${label}` : `start ${cameraId} ${label}`);
  }

  override async stop(cameraId: string): Promise<void> {
    this.calls.push(cameraId === 'cam7' ? 'stop' : `stop ${cameraId}`);
  }
}

const usableIngest = new CameraIngest({ ingestUrl: 'rtmp://ingest.example/live/cam7', streamKey: 'KEY', streamPath: '' });

let ingest: () => Promise<CameraIngest>;
let hasClient: boolean;
let store: InMemoryRtspCredentialsStore;
let bridge: FakeBridge;
let keepAlive: FakeKeepAlive;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  ingest = async () => usableIngest;
  hasClient = true;
  store = new InMemoryRtspCredentialsStore();
  await store.save('cam7', RTSP);
  bridge = new FakeBridge();
  keepAlive = new FakeKeepAlive();
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

const controller = (connectTimeoutMs?: number) =>
  new CameraBridgeController({
    client: () => (hasClient ? { getIngest: () => ingest() } : null),
    credentials: () => store,
    bridge: () => bridge,
    keepAlive: () => keepAlive,
    connectTimeoutMs,
  });

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('CameraBridgeController', () => {
  it('pushes the stored camera to the ingest under the keep-alive and streams at the first statistics', async () => {
    const c = controller();
    const starting = c.start('cam7', 'Patio');
    await flush();
    expect(c.state).toEqual({ phase: 'connecting' });
    expect(keepAlive.calls).toEqual(['start Patio']);
    expect(bridge.calls).toEqual([`start rtmp://ingest.example/live/cam7?user=cam7&pass=KEY ${RTSP}`]);

    bridge.emit({ status: 'streaming' });
    await starting;
    expect(c.state).toEqual({ phase: 'streaming' });
  });

  it.each<[string, () => Promise<void> | void, string]>([
    ['without a registry client', () => void (hasClient = false), RELAY_NOT_CONFIGURED_TEXT],
    ['without a stored address', () => store.delete('cam7'), RELAY_NO_ADDRESS_TEXT],
    ['with an empty stored address', () => store.save('cam7', ''), RELAY_NO_ADDRESS_TEXT],
    ['with an ingest without URL', () => void (ingest = async () => new CameraIngest({ ingestUrl: '', streamKey: 'KEY', streamPath: '' })), RELAY_NO_INGEST_TEXT],
    ['with an ingest without key', () => void (ingest = async () => new CameraIngest({ ingestUrl: 'rtmp://x/live', streamKey: '', streamPath: '' })), RELAY_NO_INGEST_TEXT],
  ])('refuses %s before the keep-alive starts', async (_, arrange, message) => {
    await arrange();
    const c = controller();
    await c.start('cam7', 'Patio');
    expect(c.state).toEqual({ phase: 'error', message });
    expect(keepAlive.calls).toEqual([]);
    expect(bridge.calls).toEqual([]);
  });

  it('takes an address of blanks as stored, leaving its failure to FFmpeg', async () => {
    await store.save('cam7', '   ');
    bridge.onStart = [{ status: 'error', message: 'Se cortó la transmisión' }];
    const c = controller();
    await c.start('cam7', 'Patio');
    expect(bridge.calls[0]).toMatch(/ {3}$/);
    expect(c.state).toEqual({ phase: 'error', message: RELAY_CONNECT_FAILED_TEXT });
  });

  it('gives up at once when FFmpeg ends before the stream flows, stopping the bridge and the keep-alive', async () => {
    bridge.onStart = [{ status: 'error', message: 'Se cortó la transmisión' }];
    const c = controller(60_000);
    const started = Date.now();
    await c.start('cam7', 'Patio');
    expect(Date.now() - started).toBeLessThan(1000);
    expect(c.state).toEqual({ phase: 'error', message: RELAY_CONNECT_FAILED_TEXT });
    expect(bridge.calls.slice(1)).toEqual(['stop']);
    expect(keepAlive.calls).toEqual(['start Patio', 'stop']);
    expect(bridge.listeners).toBe(0);
  });

  it('gives up after 20 seconds without statistics', async () => {
    jest.useFakeTimers();
    const c = controller();
    const starting = c.start('cam7', 'Patio');
    await jest.advanceTimersByTimeAsync(19_999);
    expect(c.state.phase).toBe('connecting');
    await jest.advanceTimersByTimeAsync(1);
    await starting;
    expect(c.state).toEqual({ phase: 'error', message: RELAY_CONNECT_FAILED_TEXT });
    expect(keepAlive.calls).toEqual(['start Patio', 'stop']);
  });

  it.each<[Status, string]>([
    [{ status: 'error', message: 'Se cortó la transmisión' }, 'Se cortó la transmisión'],
    [{ status: 'stopped' }, 'Se cortó la transmisión. Probá de nuevo.'],
  ])('shows a relay that streamed and then ended (%j) as cut, stopping the keep-alive', async (end, message) => {
    bridge.onStart = [{ status: 'streaming' }];
    const c = controller();
    await c.start('cam7', 'Patio');
    bridge.emit({ status: 'connecting' });
    expect(c.state.phase).toBe('streaming');
    bridge.emit(end);
    expect(c.state).toEqual({ phase: 'error', message });
    expect(keepAlive.calls).toEqual(['start Patio', 'stop']);
  });

  it('does nothing on a start while connecting or streaming, and starts again after an error', async () => {
    const c = controller();
    const first = c.start('cam7', 'Patio');
    await c.start('cam7', 'Patio');
    await flush();
    expect(bridge.calls).toHaveLength(1);
    bridge.emit({ status: 'streaming' });
    await first;
    await c.start('cam7', 'Patio');
    expect(bridge.calls).toHaveLength(1);

    bridge.emit({ status: 'stopped' });
    bridge.onStart = [{ status: 'streaming' }];
    await c.start('cam7', 'Patio');
    expect(c.state).toEqual({ phase: 'streaming' });
    expect(bridge.calls).toHaveLength(2);
    expect(bridge.listeners).toBe(1);
  });

  it('stops to idle, and the later end of the cancelled session changes nothing', async () => {
    bridge.onStart = [{ status: 'streaming' }];
    const c = controller();
    await c.start('cam7', 'Patio');
    await c.stop();
    expect(c.state).toEqual({ phase: 'idle' });
    expect(bridge.calls.slice(1)).toEqual(['stop']);
    expect(keepAlive.calls).toEqual(['start Patio', 'stop']);
    bridge.emit({ status: 'stopped' });
    expect(c.state).toEqual({ phase: 'idle' });
  });

  it('hears only its own camera, and a stop ends only its own relay', async () => {
    bridge.onStart = [{ status: 'streaming' }];
    const c = controller();
    await c.start('cam7', 'Patio');
    bridge.emit({ status: 'connecting' }, 'cam8');
    bridge.emit({ status: 'error', message: 'Se cortó la transmisión' }, 'cam8');
    bridge.emit({ status: 'stopped' }, 'cam8');
    expect(c.state).toEqual({ phase: 'streaming' });
    await c.stop();
    c.dispose();
    expect(bridge.calls.slice(1)).toEqual(['stop']);
    expect(keepAlive.calls).toEqual(['start Patio', 'stop']);
  });

  it('shows a registry failure’s own message', async () => {
    ingest = async () => {
      throw new CameraRegistryException('Cámaras: sin conexión.');
    };
    const c = controller();
    await c.start('cam7', 'Patio');
    expect(c.state).toEqual({ phase: 'error', message: 'Cámaras: sin conexión.' });
    expect(keepAlive.calls).toEqual([]);
  });

  it('turns any other failure into the generic text, logging it without the camera’s password', async () => {
    bridge.startFailure = new Error(`no se pudo abrir ${RTSP}`);
    const c = controller();
    await c.start('cam7', 'Patio');
    expect(c.state).toEqual({ phase: 'error', message: RELAY_START_FAILED_TEXT });
    expect(bridge.calls.slice(1)).toEqual(['stop']);
    expect(keepAlive.calls).toEqual(['start Patio', 'stop']);
    expect(logs.lines).toEqual(['CameraBridgeController.start: fallo (no se pudo abrir ***)']);
  });

  it('ends the relay when disposed while connecting, without touching its state', async () => {
    const c = controller(60_000);
    const starting = c.start('cam7', 'Patio');
    await flush();
    c.dispose();
    await starting;
    expect(c.state).toEqual({ phase: 'connecting' });
    expect(bridge.calls.slice(1)).toEqual(['stop']);
    expect(keepAlive.calls).toEqual(['start Patio', 'stop']);
    expect(bridge.listeners).toBe(0);
  });

  it('takes nothing when disposed while the ingest is read', async () => {
    let answer: (i: CameraIngest) => void = () => {};
    ingest = () => new Promise((r) => (answer = r));
    const c = controller();
    const starting = c.start('cam7', 'Patio');
    await flush();
    c.dispose();
    answer(usableIngest);
    await starting;
    expect(keepAlive.calls).toEqual([]);
    expect(bridge.calls).toEqual([]);
  });

  it('ends a start overtaken by a stop while it waits, leaving the phase idle', async () => {
    const c = controller(60_000);
    const starting = c.start('cam7', 'Patio');
    await flush();
    await c.stop();
    await starting;
    expect(c.state).toEqual({ phase: 'idle' });
    expect(bridge.calls.slice(1)).toEqual(['stop']);
  });
});
