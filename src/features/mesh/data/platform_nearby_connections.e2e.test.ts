/*
 * Runs the Socket.IO radio against a relay attached to a local HTTP server, so discovery,
 * connections, frames and departures cross a real socket rather than mocks. One server serves the
 * whole suite, while `phone` builds the radios of a test and records them in `radios`, from which
 * the cleanup after the test closes them. Relay events arrive at their own pace, so the tests poll
 * with `until` before asserting on them. The build flag must be set before a radio is constructed,
 * because its constructor throws without it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MeshFrame } from './mesh_frame';
import type { InboundFrame } from './mesh_transport';
import { NearbyMeshTransport } from './nearby_mesh_transport';
import { PlatformNearbyConnections } from './platform_nearby_connections.e2e';

// Outside Metro, the build-time variables are read from the process (jest hoists this).
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { attachAir } = require('../../../../e2e/backend/air') as { attachAir: (server: Server) => { phones(): number } };

const SERVICE = 'ar.pelko.test.mesh';

let server: Server;
let url: string;
let air: { phones(): number };
const radios: PlatformNearbyConnections[] = [];

const savedFlag = process.env.EXPO_PUBLIC_PELKO_E2E;

beforeAll(async () => {
  process.env.EXPO_PUBLIC_PELKO_E2E = '1';
  server = createServer();
  air = attachAir(server);
  // Port 0 lets the system choose a free port. The address can be read only once the server
  // listens, so the URL has to wait for this promise.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  // `splice(0)` empties the shared array as it hands over the radios, so the next test starts with
  // none. A radio the test already closed has no socket left, and closing it again does no harm.
  for (const radio of radios.splice(0)) radio.close();
});

afterAll(async () => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was absent must be deleted instead.
  if (savedFlag === undefined) delete process.env.EXPO_PUBLIC_PELKO_E2E;
  else process.env.EXPO_PUBLIC_PELKO_E2E = savedFlag;
  await new Promise((resolve) => server.close(resolve));
});

/** Until `check` holds, or fails after two seconds. */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 2000;
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting; otherwise it is tried again about every 10 ms.
  while (!check()) {
    if (Date.now() > end) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function phone(label: string, service = SERVICE) {
  const radio = new PlatformNearbyConnections(url);
  radios.push(radio);
  // The service id decides which phones meet: two phones left on the default find each other,
  // while one given another service stays apart.
  const transport = new NearbyMeshTransport(radio, `eph-${label}`, service);
  const frames: InboundFrame[] = [];
  transport.frames.subscribe((f) => frames.push(f));
  return { radio, transport, frames };
}

describe('PlatformNearbyConnections of the e2e build, over the stand-in\'s air', () => {
  it('two mesh radios find each other, connect once, carry frames both ways and notice a page that goes', async () => {
    const a = phone('a');
    const b = phone('b');
    await a.transport.start();
    await b.transport.start();
    // Each side learns of the connection from its own event, so one side being connected does not
    // yet mean that the other is.
    await until(() => a.transport.connectedPeers().length === 1 && b.transport.connectedPeers().length === 1);

    // The ids add up to more than 30,000 characters, with letters outside ASCII, so both a large
    // payload and its text encoding must survive the trip.
    const big = new MeshFrame({ type: 'digest', ids: Array.from({ length: 2000 }, (_, k) => `sobre-${k}-ñandú`) });
    await a.transport.send(a.transport.connectedPeers()[0]!, big);
    await b.transport.send(b.transport.connectedPeers()[0]!, new MeshFrame({ type: 'request', ids: ['x'] }));
    await until(() => b.frames.length === 1 && a.frames.length === 1);
    expect(b.frames[0]?.frame.ids).toEqual(big.ids);
    expect(a.frames[0]?.frame.toJson()).toEqual({ type: 'request', ids: ['x'] });

    // Closes the radio beneath the transport, as a page that vanishes would. Phone b has to learn
    // of it from the relay, whose count then falls from two to one.
    a.radio.close();
    await until(() => b.transport.connectedPeers().length === 0);
    expect(air.phones()).toBe(1);
  });

  it('phones that start at once ask each other at once, and still end with one connection each way', async () => {
    // A service id for each pair lets four simultaneous starts share one relay without phones of
    // different pairs meeting.
    const pairs = Array.from({ length: 4 }, (_, k) => [phone(`a${k}`, `ar.pelko.test.${k}.mesh`), phone(`b${k}`, `ar.pelko.test.${k}.mesh`)] as const);
    await Promise.all(pairs.flatMap(([a, b]) => [a.transport.start(), b.transport.start()]));
    await until(() => pairs.every(([a, b]) => a.transport.connectedPeers().length === 1 && b.transport.connectedPeers().length === 1));
    for (const [a, b] of pairs) {
      await b.transport.send(b.transport.connectedPeers()[0]!, new MeshFrame({ type: 'digest', ids: ['y'] }));
      await a.transport.send(a.transport.connectedPeers()[0]!, new MeshFrame({ type: 'digest', ids: ['x'] }));
    }
    await until(() => pairs.every(([a, b]) => a.frames.length === 1 && b.frames.length === 1));
  });

  it('is refused outside the e2e build', () => {
    process.env.EXPO_PUBLIC_PELKO_E2E = '';
    try {
      expect(() => new PlatformNearbyConnections(url)).toThrow(/only for the e2e build/);
    } finally {
      // Set again in `finally`, so a failed expectation cannot leave later tests unable to
      // construct a radio.
      process.env.EXPO_PUBLIC_PELKO_E2E = '1';
    }
  });

  it('keeps services apart and refuses a second advertisement as the phone does', async () => {
    const a = phone('a');
    const b = phone('b', 'ar.pelko.test.pair');
    await a.transport.start();
    await b.transport.start();
    // An absence cannot be polled for, so a fixed pause gives a mistaken discovery time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(a.transport.connectedPeers()).toEqual([]);

    const noop = { onConnectionInitiated: () => {}, onConnectionResult: () => {}, onDisconnected: () => {} };
    // Phone a already advertises its mesh, so a second advertisement is refused even under a
    // different service id. The refusal reaches the caller as the exception's `code`.
    await expect(a.radio.startAdvertising('otro', 'P2P_CLUSTER', 'ar.pelko.test.pair', noop)).rejects.toMatchObject({
      code: 'STATUS_ALREADY_ADVERTISING',
    });
    await expect(a.radio.sendBytesPayload('tel999@x', new Uint8Array([1]))).rejects.toMatchObject({ code: 'STATUS_ENDPOINT_UNKNOWN' });
  });
});
