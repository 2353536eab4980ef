/*
 * Runs the real Socket.IO client against a local test server to check the handshake, the updates,
 * the heartbeat and the ways a connection ends. Sockets made with `open` are collected and
 * disposed after each case, before the server closes. The heartbeat cases fake intervals only, so
 * the heartbeat is the one timer the fake clock counts while the network runs in real time.
 */
import type { Socket } from 'node:net';

import { captureLogs } from '@/core/log';
import {
  startTestSocketServer,
  type TestSocketConnection,
  type TestSocketServer,
} from '../../../../test/support/test_socket_server';
import { waitFor } from '../../../../test/support/wait_for';
import { AlertWsConfig } from '@/features/alert_ws/data/alert_ws_config';
import type { PresenceUpdate } from './presence_update';
import { SocketIoPresenceSocket } from './socket_io_presence_socket';

/** Engine-level view of a server connection, to see every packet the client sends. */
type EngineSocket = {
  sendPacket(type: string): void;
  on(event: 'packet', cb: (packet: { type: string }) => void): void;
  off(event: 'packet', cb: (packet: { type: string }) => void): void;
};

/**
 * Resolves once the client has answered a ping: whatever it sent before the
 * answer has arrived, so an absence can be told without waiting.
 */
function clientFlushed(conn: TestSocketConnection): Promise<void> {
  const engine = conn.socket.conn as unknown as EngineSocket;
  return new Promise((resolve) => {
    const onPacket = (packet: { type: string }) => {
      // A heartbeat reaches the server as a packet too, so anything but the pong is passed over.
      if (packet.type !== 'pong') return;
      engine.off('packet', onPacket);
      resolve();
    };
    // Listening starts before the ping is sent, so the answer can't be missed.
    engine.on('packet', onPacket);
    engine.sendPacket('ping');
  });
}

/** Only intervals are faked: the sockets' own timers and I/O stay real. */
const fakeIntervalsOnly = () =>
  jest.useFakeTimers({
    doNotFake: [
      'Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout',
    ],
  });

const heartbeats = (conn: TestSocketConnection) => conn.received.filter((r) => r.event === 'presence:heartbeat');

describe('SocketIoPresenceSocket', () => {
  let server: TestSocketServer;
  const sockets: SocketIoPresenceSocket[] = [];
  // The default is evaluated at each call, so it takes the address of the server started for the
  // current case.
  const open = (hubUrl = `${server.url}/hub`) => {
    const s = new SocketIoPresenceSocket(new AlertWsConfig(hubUrl, 'key-1', 'u1'));
    sockets.push(s);
    return s;
  };

  beforeEach(async () => {
    server = await startTestSocketServer();
  });

  afterEach(async () => {
    jest.useRealTimers();
    // `splice(0)` empties the list while handing it over, so the next case starts with none. A
    // socket already disposed by its test is disposed again here, so `dispose` has to bear a
    // second call.
    sockets.splice(0).forEach((s) => s.dispose());
    await server.close();
  });

  it('connects only when asked, like the alert socket, and passes on the updates it can read', async () => {
    const socket = open();
    const updates: PresenceUpdate[] = [];
    const again: PresenceUpdate[] = [];
    socket.updates.subscribe((u) => updates.push(u));
    socket.updates.subscribe((u) => again.push(u));
    expect(server.connections).toHaveLength(0);

    socket.connect();
    const conn = await server.waitForConnection();
    expect(conn.auth).toEqual({ apiKey: 'key-1', tenant: 'halmor', userId: 'u1' });
    expect(conn.query.transport).toBe('websocket');
    expect(conn.socket.nsp.name).toBe('/');

    // The first two payloads can't be read: one names no user, the other is no object. Events keep
    // their order, so once the two readable ones have arrived the others have already been passed
    // over.
    server.emitTo('u1', 'presence:update', { online: true });
    server.emitTo('u1', 'presence:update', 'u2');
    server.emitTo('u1', 'presence:update', { userId: 'u2', online: 'true' });
    server.emitTo('u1', 'presence:update', { userId: 'u3', online: 1 });
    await waitFor(() => updates.length === 2);

    expect(updates.map((u) => [u.userId, u.online])).toEqual([
      ['u2', true],
      ['u3', false],
    ]);
    expect(again).toEqual(updates);
  });

  it('sends the heartbeat without data every 20 s from the connect, and none once disconnected', async () => {
    // Has to come before the connection opens, or the heartbeat would be set on the real clock.
    fakeIntervalsOnly();
    const socket = open();
    socket.connect();
    const conn = await server.waitForConnection();
    // The server can see the connection before the client's own "connect" event. Moving the clock
    // before the interval exists would not count towards the first heartbeat.
    await waitFor(() => jest.getTimerCount() === 1);

    jest.advanceTimersByTime(19_999);
    // At 19,999 ms the first heartbeat is still 1 ms away. The ping's answer proves that none is
    // on its way, which an immediate check could not.
    await clientFlushed(conn);
    expect(heartbeats(conn)).toHaveLength(0);

    jest.advanceTimersByTime(1);
    await waitFor(() => heartbeats(conn).length === 1);
    // Brings the clock to 40,000 ms, where the second heartbeat shows that the interval repeats.
    jest.advanceTimersByTime(20_000);
    await waitFor(() => heartbeats(conn).length === 2);
    expect(heartbeats(conn).map((h) => h.args)).toEqual([[], []]);
    expect(conn.received.every((r) => r.event === 'presence:heartbeat')).toBe(true);

    socket.disconnect();
    // Checked without waiting: `disconnect` clears the interval synchronously, before the server
    // learns that the connection has ended.
    expect(jest.getTimerCount()).toBe(0);
    await waitFor(() => !conn.connected);
  });

  it('after the server drops it: no heartbeat and no reconnection', async () => {
    fakeIntervalsOnly();
    const socket = open();
    socket.connect();
    const conn = await server.waitForConnection();
    await waitFor(() => jest.getTimerCount() === 1);

    // Closes the engine's connection rather than the Socket.IO one. After a disconnect sent by the
    // server the client would not reconnect by itself in any case, so the check below would prove
    // nothing.
    conn.socket.conn.close();
    await waitFor(() => jest.getTimerCount() === 0);
    // Socket.IO's own reconnection would try within its 1 to 5 s back-off.
    jest.useRealTimers();
    // The client's default first delay is 1000 ms, give or take half, so at most 1500 ms; 1700 ms
    // outlasts it.
    await new Promise((r) => setTimeout(r, 1700));
    expect(server.connections).toHaveLength(1);
  });

  it('logs a connection error and starts no heartbeat', async () => {
    // Started and closed at once to get an address where nothing listens any more, so that
    // connecting fails.
    const closed = await startTestSocketServer();
    await closed.close();
    const logs = captureLogs();
    try {
      const socket = open(`${closed.url}/hub`);
      socket.connect();
      await waitFor(() => logs.lines.length === 1);
      expect(logs.lines).toEqual([expect.stringMatching(/^\[Presence\] connect_error: .+/)]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the log captured for later
      // cases.
      logs.restore();
    }
  });

  it('dispose closes the updates and ends the connection', async () => {
    const socket = open();
    const seen: string[] = [];
    socket.updates.subscribe({ next: (u) => seen.push(u.userId), complete: () => seen.push('closed') });
    socket.connect();
    const conn = await server.waitForConnection();

    socket.dispose();
    // Completion arrives inside `dispose`, so it is seen before the server notices the end.
    expect(seen).toEqual(['closed']);
    await waitFor(() => !conn.connected);
  });

  describe('a handshake that does not finish', () => {
    let ended: boolean[];
    let held: Socket[];

    // Whether the client has ended each TCP connection the hub accepted.
    beforeEach(() => {
      ended = [];
      held = [];
      // The HTTP server reports a connection as soon as TCP accepts it, before either handshake,
      // so attempts that never finish are counted too.
      server.io.httpServer.on('connection', (tcp: Socket) => {
        // `push` returns the new length, so the first connection gets 1 - 1 = 0 as its index and
        // its "end" event sets ended[0].
        const i = ended.push(false) - 1;
        tcp.once('end', () => (ended[i] = true));
      });
    });
    // Runs before the outer `afterEach`, so no held connection can keep the server from closing.
    afterEach(() => held.forEach((tcp) => tcp.destroy()));

    // The two rows stop at different depths. In the first the engine never accepts the request; in
    // the second the engine is connected, but the middleware never calls `next`, so Socket.IO does
    // not finish connecting.
    it.each<[string, () => void]>([
      [
        'the engine handshake',
        () =>
          (server.io.engine.opts.allowRequest = (req) => {
            // The callback that `allowRequest` also receives is left uncalled, so the request is
            // neither accepted nor refused.
            held.push(req.socket);
            // Read on, so the client's end of the connection shows.
            req.socket.resume();
          }),
      ],
      ['the Socket.IO handshake', () => server.io.use((s) => void held.push(s.conn.request.socket))],
    ])('dispose during %s ends the connection', async (_, hold) => {
      hold();
      const socket = open();
      socket.connect();
      // Makes sure the handshake has begun and is being held, so that `dispose` falls in the
      // middle of it.
      await waitFor(() => held.length === 1);

      socket.dispose();
      // A length of 1 rules out a second attempt, the flag shows that the client ended the
      // connection, and a count of 0 that the engine holds no client.
      await waitFor(() => ended.length === 1 && ended[0] === true && server.io.engine.clientsCount === 0);
    });
  });
});
