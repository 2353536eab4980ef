import type { JsonObject } from '@/core/json/json_object';
import { captureLogs } from '@/core/log';
import { CameraRegistryClient } from '../data/camera_registry_client';
import { CameraRegistryException } from '../data/camera_registry_exception';
import { CameraRegistryTransport } from '../data/camera_registry_transport';
import { CameraLiveController } from './camera_live_controller';
import type { LiveStreamPlayer } from './camera_ports';

/** Answers each request from a handler by method and path; records what was asked. */
class ScriptedTransport extends CameraRegistryTransport {
  readonly calls: string[] = [];
  readonly handlers = new Map<string, () => unknown>();

  on(request: string, handler: () => unknown): void {
    this.handlers.set(request, handler);
  }

  count(request: string): number {
    return this.calls.filter((c) => c === request).length;
  }

  #answer(request: string): Promise<unknown> {
    this.calls.push(request);
    const handler = this.handlers.get(request);
    if (handler === undefined) return Promise.reject(new CameraRegistryException(`Cámaras ${request}: 404`, 404));
    try {
      return Promise.resolve(handler());
    } catch (err) {
      return Promise.reject(err);
    }
  }

  override get(path: string): Promise<unknown> {
    return this.#answer(`GET ${path}`);
  }

  override async post(path: string): Promise<JsonObject> {
    return (await this.#answer(`POST ${path}`)) as JsonObject;
  }

  override async delete(path: string): Promise<void> {
    await this.#answer(`DELETE ${path}`);
  }
}

class FakePlayer implements LiveStreamPlayer {
  readonly opened: string[] = [];
  closes = 0;
  fail = false;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.fail) throw new Error('no se puede reproducir');
  }

  async close(): Promise<void> {
    this.closes += 1;
  }
}

const PLAIN = 'GET /v1/cameras/c1/live';
const IA = 'GET /v1/cameras/c1/live?view=ia';
const REQUEST = 'POST /v1/cameras/c1/live-request';
const refused = (status: number) => () => {
  throw new CameraRegistryException(`Cámaras: ${status}`, status);
};

let transport: ScriptedTransport;
let player: FakePlayer;
let controllers: CameraLiveController[];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
  transport = new ScriptedTransport();
  player = new FakePlayer();
  controllers = [];
  transport.on(PLAIN, () => ({ url: 'https://v/plain.m3u8', expiresAt: '2024-05-01T13:00:00Z' }));
  transport.on(IA, () => ({ url: 'https://v/ia.m3u8' }));
  transport.on(REQUEST, () => ({ heartbeatS: 10 }));
});
afterEach(() => {
  for (const c of controllers) c.dispose();
  jest.useRealTimers();
});

const flush = () => jest.advanceTimersByTimeAsync(0);

function make(withClient = true): CameraLiveController {
  const client = withClient ? new CameraRegistryClient(transport) : null;
  const controller = new CameraLiveController('c1', { client: () => client, player: () => player });
  controllers.push(controller);
  return controller;
}

describe('CameraLiveController', () => {
  it('plays the plain view at creation', async () => {
    const c = make();
    expect(c.state).toEqual({ phase: 'loading', ia: false });
    await flush();
    expect(c.state).toEqual({ phase: 'playing', expiresAt: new Date('2024-05-01T13:00:00Z'), ia: false });
    expect(player.opened).toEqual(['https://v/plain.m3u8']);
  });

  it('without a client the phase is noConfig', async () => {
    const c = make(false);
    await flush();
    expect(c.state).toEqual({ phase: 'noConfig', ia: false });
  });

  it.each<[number, string]>([[403, 'forbidden'], [404, 'notFound'], [500, 'unplayable']])(
    'a plain view refused with %i is %s',
    async (status, phase) => {
      transport.on(PLAIN, refused(status));
      const c = make();
      await flush();
      expect(c.state).toEqual({ phase, ia: false });
    },
  );

  it('an answer that is no live view ends unplayable instead of loading for ever', async () => {
    transport.on(PLAIN, () => ({ url: 7 }));
    const logs = captureLogs();
    const c = make();
    await flush();
    logs.restore();
    expect(c.state).toEqual({ phase: 'unplayable', ia: false });
    expect(logs.lines).toEqual(['CameraLiveController.load: falló ("url": expected text, got number)']);
  });

  it('without the AI overlay the first failure to open is final', async () => {
    player.fail = true;
    const c = make();
    await flush();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(c.state).toEqual({ phase: 'unplayable', ia: false });
    expect(transport.count(PLAIN)).toBe(1);
  });

  it('the AI view retries every 3 s for 30 s with a new address each time, under a heartbeat', async () => {
    const c = make();
    await flush();
    player.fail = true;
    const switching = c.setIa(true);
    await flush();
    expect(c.state).toEqual({ phase: 'connecting', ia: true });
    await jest.advanceTimersByTimeAsync(29_999);
    expect(c.state.phase).toBe('connecting');
    await jest.advanceTimersByTimeAsync(1);
    await switching;
    expect(c.state).toEqual({ phase: 'unplayable', ia: true });
    // Attempts at 0, 3, ..., 30 s: the one at 30 s is past the window.
    expect(transport.count(IA)).toBe(11);
    // The request and a heartbeat at 10, 20 and 30 s.
    expect(transport.count(REQUEST)).toBe(4);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(transport.count(REQUEST)).toBe(5);
    expect(transport.count(IA)).toBe(11);
  });

  it('the AI view plays once an attempt opens', async () => {
    const c = make();
    await flush();
    player.fail = true;
    void c.setIa(true);
    await jest.advanceTimersByTimeAsync(6_000);
    player.fail = false;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(c.state).toEqual({ phase: 'playing', expiresAt: undefined, ia: true });
    expect(transport.count(IA)).toBe(4);
  });

  it('an AI request refused with 403 is forbidden and starts no heartbeat', async () => {
    transport.on(REQUEST, refused(403));
    const c = make();
    await flush();
    await c.setIa(true);
    expect(c.state).toEqual({ phase: 'forbidden', ia: true });
    await jest.advanceTimersByTimeAsync(120_000);
    expect(transport.count(REQUEST)).toBe(1);
    expect(transport.count(IA)).toBe(0);
  });

  it('setIa with the view it has does nothing while playing, and retries while unplayable', async () => {
    const c = make();
    await flush();
    await c.setIa(false);
    expect(transport.count(PLAIN)).toBe(1);
    expect(player.closes).toBe(0);

    transport.on(PLAIN, refused(500));
    await c.setIa(true);
    await c.setIa(false);
    expect(c.state).toEqual({ phase: 'unplayable', ia: false });
    transport.on(PLAIN, () => ({ url: 'https://v/again.m3u8' }));
    await c.setIa(false);
    expect(c.state).toEqual({ phase: 'playing', expiresAt: undefined, ia: false });
  });

  it('switching back to the plain view stops the heartbeat and closes the player first', async () => {
    const c = make();
    await flush();
    await c.setIa(true);
    expect(c.state.phase).toBe('playing');
    const closesBefore = player.closes;
    await c.setIa(false);
    expect(player.closes).toBe(closesBefore + 1);
    const requests = transport.count(REQUEST);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(transport.count(REQUEST)).toBe(requests);
    expect(c.state).toMatchObject({ phase: 'playing', ia: false });
  });

  it('disposing during the 3-second wait ends the load without touching the state', async () => {
    const c = make();
    await flush();
    player.fail = true;
    void c.setIa(true);
    await flush();
    expect(c.state.phase).toBe('connecting');
    const attempts = transport.count(IA);
    c.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(c.state).toEqual({ phase: 'connecting', ia: true });
    expect(transport.count(IA)).toBe(attempts);
    expect(transport.count(REQUEST)).toBe(1);
  });

  it('a stream that finishes opening after the screen left is closed', async () => {
    let finish: () => void = () => {};
    player.open = async (url: string) => {
      player.opened.push(url);
      await new Promise<void>((resolve) => (finish = resolve));
    };
    const c = make();
    await flush();
    c.dispose();
    const closes = player.closes;
    finish();
    await flush();
    expect(player.closes).toBe(closes + 1);
    expect(c.state.phase).toBe('loading');
  });
});
