/*
 * Runs the discovery source end to end over real UDP sockets confined to loopback. A responder
 * plays the camera: it records each probe and answers with whatever the test supplies, while the
 * source gets its sockets from a factory that keeps them for inspection. The multicast lock's
 * platform channel is mocked to log its calls. Each test scans, compares the cameras found, and
 * several also check that the socket was closed and the lock given back. Responders must be closed
 * by the test itself, hence the finally blocks.
 */
import dgram from 'node:dgram';
import { Subject, type Observable } from 'rxjs';

import { captureLogs } from '@/core/log';
import { resetMockChannels, setMockMethodCallHandler } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import {
  CameraDiscoverySocket,
  type CameraDiscoveryBindOptions,
  type CameraDiscoveryDatagram,
} from './camera_discovery_socket';
import { OnvifCameraDiscoverySource } from './onvif_camera_discovery_source';

const LOOPBACK = '127.0.0.1';

/** The port over a node socket that only ever binds and sends on loopback. */
class LoopbackSocket extends CameraDiscoverySocket {
  /**
   * Made with the object, not in `bind`, so `close` has a socket to close even when binding was
   * replaced or failed.
   */
  readonly socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  /**
   * A plain subject keeps nothing for late subscribers: a datagram that arrives before the source
   * subscribes is lost.
   */
  readonly #datagrams = new Subject<CameraDiscoveryDatagram>();
  bindOptions: CameraDiscoveryBindOptions | undefined;
  hops: number | undefined;
  closed = false;

  override get datagrams(): Observable<CameraDiscoveryDatagram> {
    return this.#datagrams;
  }

  override bind(options: CameraDiscoveryBindOptions): Promise<void> {
    // Kept for the assertions; of these options only the TTL is applied, as the bind below goes to
    // loopback whatever address was asked for.
    this.bindOptions = options;
    this.socket.on('message', (data, info) => this.#datagrams.next({ data: new Uint8Array(data), address: info.address }));
    return new Promise((resolve, reject) => {
      this.socket.once('error', reject);
      // Port 0 lets the system pick a free one, so overlapping scans do not collide.
      this.socket.bind(0, LOOPBACK, () => {
        // Node refuses to set a TTL on an unbound socket, so this waits for the bind callback.
        this.socket.setTTL(options.ttl);
        resolve();
      });
    });
  }

  override async setMulticastHops(hops: number): Promise<void> {
    this.hops = hops;
    this.socket.setMulticastTTL(hops);
  }

  override send(data: Uint8Array, address: string, port: number): Promise<void> {
    // A wrong target fails the send instead of letting a test's probe out onto the network.
    if (address !== LOOPBACK) return Promise.reject(new Error(`a test sends to loopback only, not ${address}`));
    return new Promise((resolve, reject) => this.socket.send(data, port, address, (err) => (err ? reject(err) : resolve())));
  }

  override async close(): Promise<void> {
    // Node throws when a closed socket is closed again, so repeated calls must stop here.
    if (this.closed) return;
    this.closed = true;
    this.#datagrams.complete();
    await new Promise<void>((resolve) => this.socket.close(() => resolve()));
  }
}

/** A camera's side on loopback: what it heard, and what it answers to each probe. */
async function responder(answer: (probe: string, count: number) => (string | Buffer)[]) {
  const socket = dgram.createSocket('udp4');
  const probes: string[] = [];
  let asker: dgram.RemoteInfo | undefined;
  socket.on('message', (data, from) => {
    asker = from;
    // Stored before answering, so `count` is 1 for the first probe.
    probes.push(data.toString('utf8'));
    for (const reply of answer(data.toString('utf8'), probes.length)) socket.send(reply, from.port, from.address);
  });
  // The port chosen by the system can be read only once the bind has finished.
  await new Promise<void>((resolve) => socket.bind(0, LOOPBACK, resolve));
  return {
    probes,
    port: socket.address().port,
    /** A reply now, to whoever probed last. */
    send: (reply: string) => asker && socket.send(reply, asker.port, asker.address),
    close: () => new Promise<void>((r) => socket.close(() => r())),
  };
}

/**
 * The smallest reply that carries a name and an address. The name is percent-encoded because a
 * scope is a URI. The address gives no port, and the tests expect 554 in the result.
 */
const match = (host: string, name: string) =>
  `<d:ProbeMatches><d:ProbeMatch><d:Scopes>onvif://www.onvif.org/name/${encodeURIComponent(name)}</d:Scopes>` +
  `<d:XAddrs>http://${host}/onvif/device_service</d:XAddrs></d:ProbeMatch></d:ProbeMatches>`;

let lockCalls: string[];
let sockets: LoopbackSocket[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  lockCalls = [];
  sockets = [];
  // Logs method names in call order, so a test can tell that the lock was taken before it was
  // released.
  setMockMethodCallHandler('pelko/multicast_lock', (method) => {
    lockCalls.push(method);
    return true;
  });
});

afterEach(() => {
  logs.restore();
  resetMockChannels();
});

/**
 * Scans aim at the responder's port instead of the multicast group; every socket made is kept in
 * `sockets`, in order.
 */
const source = (port: number, listenMs = 300) =>
  new OnvifCameraDiscoverySource({
    sockets: () => {
      const s = new LoopbackSocket();
      sockets.push(s);
      return s;
    },
    target: { address: LOOPBACK, port },
    listenMs,
  });

describe('OnvifCameraDiscoverySource', () => {
  it('probes twice with one id and keeps one camera per host, in the order hosts first answered', async () => {
    const camera = await responder((_, count) =>
      count === 1
        ? [match('192.168.1.20', 'Viejo nombre'), '<Hello>no es una cámara</Hello>', match('192.168.1.30', 'Patio')]
        : [match('192.168.1.20', 'Entrada')],
    );
    try {
      const found = await source(camera.port).scan();

      expect(found).toEqual([
        { name: 'Entrada', host: '192.168.1.20', port: 554 },
        { name: 'Patio', host: '192.168.1.30', port: 554 },
      ]);
      expect(camera.probes).toHaveLength(2);
      // Comparing the whole text proves the message id is repeated, not just the body.
      expect(camera.probes[0]).toBe(camera.probes[1]);
      expect(camera.probes[0]).toContain('<d:Types>dn:NetworkVideoTransmitter</d:Types>');
      // These are the options the source asked for, not the loopback bind the fake made.
      expect(sockets[0]?.bindOptions).toEqual({ address: '0.0.0.0', port: 0, reuseAddress: true, reusePort: false, ttl: 1 });
      expect(sockets[0]?.hops).toBe(1);
      expect(sockets[0]?.closed).toBe(true);
      expect(lockCalls).toEqual(['acquire', 'release']);
    } finally {
      await camera.close();
    }
  });

  it('takes the sender for a reply that names an address outside the home network', async () => {
    const camera = await responder(() => [match('203.0.113.9', 'Señuelo')]);
    try {
      expect(await source(camera.port, 200).scan()).toEqual([{ name: 'Señuelo', host: LOOPBACK, port: 554 }]);
    } finally {
      await camera.close();
    }
  });

  it('reads a reply that is not valid UTF-8 with replacement characters, and ignores replies after the listening time', async () => {
    const [head, tail] = match('192.168.1.41', 'Cocina').split('Cocina') as [string, string];
    // The lone byte 0xed opens a multi-byte sequence in UTF-8, but the "n" after it cannot
    // continue one, so exactly that byte becomes U+FFFD and the rest of the name survives.
    const latin1 = Buffer.concat([Buffer.from(`${head}Coc`), Buffer.from([0xed]), Buffer.from(`na${tail}`)]);
    const camera = await responder((_, count) => {
      if (count !== 1) return [];
      const reply = match('192.168.1.42', 'Tarde');
      // Sent 400 ms after the first probe, well past the 200 ms of listening, so "Tarde" must not
      // be found.
      setTimeout(() => camera.send(reply), 400);
      return [latin1];
    });
    try {
      const found = await source(camera.port, 200).scan();
      expect(found).toEqual([{ name: 'Coc\uFFFDna', host: '192.168.1.41', port: 554 }]);
    } finally {
      // Outlasts the late reply's timer: about 200 ms of scanning plus 300 ms is more than 400 ms.
      // Closing sooner would make that send hit a closed socket.
      await new Promise((r) => setTimeout(r, 300));
      await camera.close();
    }
  });

  it('ends with what it found when the socket fails, still closing it and giving the lock back', async () => {
    const failing = new OnvifCameraDiscoverySource({
      sockets: () => {
        const s = new LoopbackSocket();
        sockets.push(s);
        // Replaces the method on this one instance, so the failure comes before any probe is sent.
        s.bind = () => Promise.reject(new Error('sin wifi'));
        return s;
      },
      target: { address: LOOPBACK, port: 9 },
      listenMs: 5000,
    });
    const started = Date.now();
    await expect(failing.scan()).resolves.toEqual([]);
    // With 5 seconds of listening configured, ending within one proves that a failed bind does not
    // wait the time out.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(sockets[0]?.closed).toBe(true);
    expect(lockCalls).toEqual(['acquire', 'release']);
  });

  it('scans when the lock channel fails or is missing', async () => {
    const camera = await responder(() => [match('192.168.1.20', 'Entrada')]);
    try {
      // Takes the place of the handler set before each test, so asking for the lock now throws.
      setMockMethodCallHandler('pelko/multicast_lock', () => {
        throw new PlatformException('E_WIFI', 'sin permiso');
      });
      await expect(source(camera.port, 200).scan()).resolves.toHaveLength(1);
      // Removes the handler altogether, which stands for a platform without the lock channel.
      resetMockChannels();
      await expect(source(camera.port, 200).scan()).resolves.toHaveLength(1);
    } finally {
      await camera.close();
    }
  });

  it('lets two scans overlap, each with its own socket', async () => {
    const camera = await responder(() => [match('192.168.1.20', 'Entrada')]);
    try {
      const scan = source(camera.port);
      // Both scans start before either ends, on the same source, so shared state between them
      // would show up in the results.
      const [a, b] = await Promise.all([scan.scan(), scan.scan()]);
      expect(a).toEqual(b);
      expect(a).toHaveLength(1);
      expect(sockets).toHaveLength(2);
      // Each scan gives back its own hold on the lock; one release for both would not do.
      expect(lockCalls.filter((c) => c === 'release')).toHaveLength(2);
    } finally {
      await camera.close();
    }
  });
});
