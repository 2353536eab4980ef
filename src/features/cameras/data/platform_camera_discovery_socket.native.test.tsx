/*
 * Runs the Android discovery socket through the real JavaScript of react-native-udp, down to a
 * fake native module that logs its calls. Calls travel down into that log; answers come back
 * through callbacks, and incoming datagrams as device events. The error fields let a test make the
 * native bind or close fail, and are reset before each test.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { CameraDiscoveryDatagram } from './camera_discovery_socket';
import type * as Platform from './platform_camera_discovery_socket.native';

// react-native-udp's own JS runs; only its native module is a fake that
// answers as the Android side does and records every call.
jest.mock('react-native-udp', () => jest.requireActual('react-native-udp'));

type Callback = (...args: unknown[]) => void;
/**
 * The fake reads these fields when it is called or when it answers, so a test can set an error
 * after the module is installed.
 */
const native = {
  calls: [] as string[],
  bindError: null as string | null,
  closeError: null as string | null,
};

/**
 * Filled in by beforeAll. The import above is type-only and loads nothing, so the library first
 * loads once the fake native module is in place.
 */
let PlatformCameraDiscoverySocket: typeof Platform.PlatformCameraDiscoverySocket;

beforeAll(() => {
  NativeModules.UdpSockets = {
    createSocket: (id: number) => native.calls.push(`create ${id}`),
    bind: (id: number, port: number, address: string, _options: unknown, cb: Callback) => {
      native.calls.push(`bind ${id} ${address}:${port}`);
      // Answering from a timer lets bind return first, as a real native call would.
      setTimeout(() => (native.bindError ? cb(native.bindError) : cb(null, { address, port })), 0);
    },
    send: (id: number, base64: string, port: number, address: string, cb: Callback) => {
      native.calls.push(`send ${id} ${address}:${port} ${Buffer.from(base64, 'base64').toString('utf8')}`);
      setTimeout(() => cb(), 0);
    },
    close: (id: number, cb: Callback) => {
      native.calls.push(`close ${id}`);
      setTimeout(() => cb(native.closeError ?? undefined), 0);
    },
  };
  PlatformCameraDiscoverySocket = (jest.requireActual('./platform_camera_discovery_socket.native') as typeof Platform)
    .PlatformCameraDiscoverySocket;
});

beforeEach(() => {
  // The library prints its steps in development builds.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  native.calls = [];
  native.bindError = null;
  native.closeError = null;
});

afterEach(() => jest.restoreAllMocks());

/**
 * A time-to-live of 1 with address reuse on is the combination bind accepts; the tests for
 * refusals change one value at a time.
 */
const options = { address: '0.0.0.0', port: 0, reuseAddress: true, reusePort: false, ttl: 1 };

describe('PlatformCameraDiscoverySocket', () => {
  it('binds, sends and hands on what arrives with its sender, then closes', async () => {
    const socket = new PlatformCameraDiscoverySocket();
    const heard: CameraDiscoveryDatagram[] = [];
    // Subscribed before anything can arrive, since a Subject does not replay earlier datagrams to
    // late subscribers.
    socket.datagrams.subscribe((d) => heard.push(d));
    await socket.bind(options);
    await socket.setMulticastHops(1);
    await socket.send(new TextEncoder().encode('<Probe/>'), '127.0.0.1', 3702);
    // The library picks the socket id itself, so it is read back from the logged "create" call;
    // the event name below depends on it.
    const id = Number(native.calls[0]?.split(' ')[1]);
    DeviceEventEmitter.emit(`udp-${id}-data`, {
      data: Buffer.from('<ProbeMatch/>').toString('base64'),
      address: '192.168.1.20',
      port: 3702,
      ts: 1,
    });
    await socket.close();

    // setMulticastHops(1) leaves no entry, because it checks the value without calling the
    // library.
    expect(native.calls).toEqual([`create ${id}`, `bind ${id} 0.0.0.0:0`, `send ${id} 127.0.0.1:3702 <Probe/>`, `close ${id}`]);
    expect(heard.map((d) => [Buffer.from(d.data).toString('utf8'), d.address])).toEqual([['<ProbeMatch/>', '192.168.1.20']]);
  });

  it('fails its bind when the native side refuses it', async () => {
    native.bindError = 'EADDRINUSE';
    const socket = new PlatformCameraDiscoverySocket();
    await expect(socket.bind(options)).rejects.toThrow('EADDRINUSE');
    // A failed bind still leaves a socket behind, and closing it must settle so that a caller's
    // cleanup can go on.
    await expect(socket.close()).resolves.toBeUndefined();
  });

  it('finishes a close the native side fails, which the library reports only as an event', async () => {
    // The close settles through its one-time 'error' listener here. The listener left by bind also
    // fires, but the datagram stream has already completed, so its error goes nowhere.
    native.closeError = 'socket gone';
    const socket = new PlatformCameraDiscoverySocket();
    await socket.bind(options);
    await expect(socket.close()).resolves.toBeUndefined();
  });

  it('refuses a send before its bind and options the library cannot set', async () => {
    const socket = new PlatformCameraDiscoverySocket();
    // One socket serves all three checks: the refused bind throws before it creates or stores a
    // native socket, so no state carries over.
    await expect(socket.send(new Uint8Array([1]), '127.0.0.1', 3702)).rejects.toThrow();
    await expect(socket.bind({ ...options, ttl: 4 })).rejects.toThrow();
    await expect(socket.setMulticastHops(2)).rejects.toThrow();
  });
});
