/*
 * Drives the alert socket against a real Socket.IO server started afresh for each test. The tests
 * follow a connection from the explicit connect through drops, errors and events to dispose,
 * reading the results off the socket's streams and the server's record of connections. The last
 * group stalls the handshake at two different stages and looks at the raw TCP connections, because
 * a client can give up an attempt while its connection stays open.
 */
import type { Socket } from 'node:net';

import type { Observable } from 'rxjs';

import { captureLogs } from '@/core/log';
import { startTestSocketServer, type TestSocketServer } from '../../../../test/support/test_socket_server';
import { waitFor } from '../../../../test/support/wait_for';
import type { AppNotice } from '@/features/alarm/data/app_notice';
import type { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import type { ChatMessage } from '@/features/chat/data/chat_message';
import type { StreamInvite } from '@/features/live_accept/data/stream_invite';
import { AlertWsConfig } from './alert_ws_config';
import { SocketIoAlertSocket } from './socket_io_alert_socket';

/**
 * Used where a test must show that nothing happens: there is no condition to wait for, so it lets
 * time pass and then looks.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('SocketIoAlertSocket', () => {
  let server: TestSocketServer;
  const sockets: SocketIoAlertSocket[] = [];
  // The default address is worked out at each call, so it picks up the server that beforeEach has
  // just started.
  const open = (hubUrl = `${server.url}/hub`, userId = 'u1') => {
    const s = new SocketIoAlertSocket(new AlertWsConfig(hubUrl, 'key-1', userId));
    sockets.push(s);
    return s;
  };

  beforeEach(async () => {
    server = await startTestSocketServer();
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing back its sockets, so the next test starts
    // with none. Clients go before the server, which then closes without live connections from
    // them.
    sockets.splice(0).forEach((s) => s.dispose());
    await server.close();
  });

  it('connects only when asked, to the hub origin over websocket with the auth payload', async () => {
    const socket = open();
    const seen: boolean[] = [];
    socket.connections.subscribe((v) => seen.push(v));
    await sleep(150);
    expect(server.connections).toHaveLength(0);

    socket.connect();
    const conn = await server.waitForConnection();
    expect(conn.auth).toEqual({ apiKey: 'key-1', tenant: 'halmor', userId: 'u1' });
    expect(conn.query.transport).toBe('websocket');
    // Socket.IO takes a path in the address as a namespace, so '/hub' left in place would show
    // here as the namespace instead of '/'.
    expect(conn.socket.nsp.name).toBe('/');
    await waitFor(() => seen.length === 1);
    expect(seen).toEqual([true]);
  });

  it('reports a dropped connection as false and does not reconnect by itself', async () => {
    const socket = open();
    const seen: boolean[] = [];
    socket.connections.subscribe((v) => seen.push(v));
    socket.connect();
    const conn = await server.waitForConnection();
    await waitFor(() => seen.length === 1);

    // Closes the transport under the socket. The client sees a lost connection, the kind Socket.IO
    // would by default reconnect after; a server-side disconnect() would not trigger that and
    // would prove nothing here.
    conn.socket.conn.close();
    await waitFor(() => seen.length === 2);
    // Socket.IO's own reconnection would have come back within 1.5 s.
    await sleep(1700);
    expect(server.connections).toHaveLength(1);
    expect(seen).toEqual([true, false]);

    // The same client object can connect again after a drop, which is what an owner's retry relies
    // on.
    socket.connect();
    await waitFor(() => seen.length === 3);
    expect(server.connections).toHaveLength(2);
    expect(seen).toEqual([true, false, true]);
  });

  it('reports a connection error as false with its log line', async () => {
    const closed = await startTestSocketServer();
    // A server that was started and then closed leaves a well-formed address where nothing
    // listens, so the connection is refused at once.
    await closed.close();
    const logs = captureLogs();
    try {
      const socket = open(`${closed.url}/hub`);
      const seen: boolean[] = [];
      socket.connections.subscribe((v) => seen.push(v));
      socket.connect();
      await waitFor(() => seen.length === 1);
      expect(seen).toEqual([false]);
      expect(logs.lines).toEqual([expect.stringMatching(/^\[AlertWs\] connect_error: .+/)]);
    } finally {
      logs.restore();
    }
  });

  it('two sockets on one hub share nothing: each has its own connection, user and lifetime', async () => {
    const app = open(`${server.url}/hub`, 'u1');
    const service = open(`${server.url}/hub`, 'u2');
    const serviceSeen: boolean[] = [];
    service.connections.subscribe((v) => serviceSeen.push(v));
    app.connect();
    service.connect();
    const appConn = await server.waitForConnection((c) => c.auth.userId === 'u1');
    const serviceConn = await server.waitForConnection((c) => c.auth.userId === 'u2');
    expect(appConn).not.toBe(serviceConn);

    app.dispose();
    await waitFor(() => !appConn.connected);
    // Leaves time for a wrongly shared connection to drop as well before the second socket is
    // checked.
    await sleep(100);
    expect(serviceConn.connected).toBe(true);
    expect(serviceSeen).toEqual([true]);
  });

  it('turns each event into its record and drops what its reader refuses', async () => {
    const socket = open();
    const alerts: IncomingAlert[] = [];
    const alertsAgain: IncomingAlert[] = [];
    const invites: StreamInvite[] = [];
    const chats: ChatMessage[] = [];
    const notices: AppNotice[] = [];
    socket.alerts.subscribe((a) => alerts.push(a));
    socket.alerts.subscribe((a) => alertsAgain.push(a));
    socket.invites.subscribe((i) => invites.push(i));
    socket.chats.subscribe((c) => chats.push(c));
    socket.notices.subscribe((n) => notices.push(n));
    socket.connect();
    await server.waitForConnection();

    const send = (event: string, payload: unknown) => server.emitTo('u1', event, payload);
    // Each event is sent in refused and accepted forms. An empty id, a payload that is not an
    // object, an invite without shareId, an empty chat body and a blank title must all vanish
    // without reaching a stream.
    send('alert:new', { alertId: '' });
    send('alert:new', 'a1');
    // Loose input that is still accepted: the number 17 becomes the id '17', the text '-34.6'
    // becomes a number, the missing lng stays undefined and note supplies the body.
    send('alert:new', { alertId: 17, geo: { lat: '-34.6' }, note: 'Ayuda' });
    send('stream:invite', { cameraLabel: 'Patio' });
    send('stream:invite', { shareId: 's1', sharer: { display: 'Ana' } });
    send('chat:message', { id: 'm1', senderId: 'u2', body: '' });
    send('chat:message', { id: 'm2', senderId: 'u2', body: 'Hola', scope: 'dm' });
    send('notice:new', { id: 'n1', title: ' ' });
    // Severity comes twice, and the outer 'high' must replace the 'low' inside data.
    send('notice:new', { id: 'n2', title: 'Persona', data: { severity: 'low' }, severity: 'high' });
    // One connection delivers in order, so once the last event sent has arrived the earlier ones
    // have been handled too, and the lists can be compared without further waits.
    await waitFor(() => notices.length === 1);

    expect(alerts.map((a) => [a.alertId, a.lat, a.lng, a.body])).toEqual([['17', -34.6, undefined, 'Ayuda']]);
    expect(alertsAgain).toEqual(alerts);
    expect(invites).toEqual([{ shareId: 's1', sharerDisplay: 'Ana' }]);
    expect(chats.map((c) => [c.id, c.body, c.inboxKey])).toEqual([['m2', 'Hola', 'd:u2']]);
    expect(notices.map((n) => [n.noticeId, n.title, n.data])).toEqual([['n2', 'Persona', { severity: 'high' }]]);

    // Broadcast: a late listener gets only what comes after it.
    const late: IncomingAlert[] = [];
    socket.alerts.subscribe((a) => late.push(a));
    send('alert:new', { alertId: 'a2' });
    await waitFor(() => late.length === 1);
    expect(late.map((a) => a.alertId)).toEqual(['a2']);
  });

  it('dispose ends the client and completes the five streams in order', async () => {
    const socket = open();
    const events: string[] = [];
    const watch = (name: string, stream: Observable<unknown>) =>
      stream.subscribe({ next: (v) => events.push(`${name}:${String(v)}`), complete: () => events.push(`${name} closed`) });
    watch('alerts', socket.alerts);
    watch('invites', socket.invites);
    watch('chats', socket.chats);
    watch('notices', socket.notices);
    watch('connections', socket.connections);
    socket.connect();
    const conn = await server.waitForConnection();
    await waitFor(() => events.length === 1);

    socket.dispose();
    // The final false comes before the first completion: dispose ends the client while the streams
    // still accept values, and closes them afterwards. The check runs with no wait, so all of this
    // has to happen inside the dispose call.
    expect(events).toEqual([
      'connections:true',
      'connections:false',
      'alerts closed',
      'invites closed',
      'chats closed',
      'notices closed',
      'connections closed',
    ]);
    await waitFor(() => !conn.connected);
    server.emitTo(() => true, 'alert:new', { alertId: 'a1' });
    // Gives a stray event time to arrive; the count must stay at the seven entries above.
    await sleep(50);
    expect(events).toHaveLength(7);
  });

  describe('a handshake that does not finish', () => {
    let ended: boolean[];
    let held: Socket[];

    // Whether the client has ended each TCP connection the hub accepted.
    beforeEach(() => {
      ended = [];
      held = [];
      server.io.httpServer.on('connection', (tcp: Socket) => {
        // push returns the new length, so the first connection gets index 0, the second index 1,
        // and each end handler marks its own entry.
        const i = ended.push(false) - 1;
        tcp.once('end', () => (ended[i] = true));
      });
    });
    // A held upgrade is never answered, so the server would wait on it for ever.
    afterEach(() => held.forEach((tcp) => tcp.destroy()));
    // The length check matters as much as the flags: every() is true for an empty list, and an
    // unexpected extra connection must fail the test as well.
    const allEnded = (count: number) => ended.length === count && ended.every(Boolean);

    /** The engine's handshake gets no answer: the WebSocket upgrade stays pending. */
    const holdEngineHandshake = () => {
      // allowRequest is given a callback to accept or refuse the request. It is never called here,
      // so the upgrade stays open until one side ends it.
      server.io.engine.opts.allowRequest = (req) => {
        held.push(req.socket);
        // Read on, so the client's end of the connection shows.
        req.socket.resume();
      };
    };

    // The two rows stop at different depths. In the first the WebSocket itself never opens; in the
    // second it is open, but the middleware never calls next, so the Socket.IO connect is not
    // confirmed.
    it.each<[string, () => void]>([
      ['the engine handshake', holdEngineHandshake],
      ['the Socket.IO handshake', () => server.io.use((socket) => void held.push(socket.conn.request.socket))],
    ])('dispose during %s ends the connection', async (_, hold) => {
      hold();
      const socket = open();
      socket.connect();
      await waitFor(() => held.length === 1);

      socket.dispose();
      // Exactly one TCP connection was made and ended, and the engine holds no client that would
      // outlive it.
      await waitFor(() => allEnded(1) && server.io.engine.clientsCount === 0);
    });

    it('a connect time-out ends its connection, so retries do not pile up', async () => {
      // Only the timers behind the connect time-out need to be faked. The functions left real keep
      // network callbacks and realWait running while the fake clock stands still.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
      const logs = captureLogs();
      try {
        holdEngineHandshake();
        const socket = open();
        const seen: boolean[] = [];
        socket.connections.subscribe((v) => seen.push(v));
        for (let attempt = 1; attempt <= 2; attempt++) {
          socket.connect();
          // The attempt must have reached the server before the clock jumps; otherwise the
          // time-out could fire before there is a connection to check.
          await realWait(() => held.length === attempt);
          // Socket.IO's default connect time-out.
          await jest.advanceTimersByTimeAsync(20_000);
          expect(seen).toHaveLength(attempt);
          // Checked after each attempt: after the second, two connections were accepted and both
          // have ended, so none is left over from the first.
          await realWait(() => allEnded(attempt));
        }
        expect(seen).toEqual([false, false]);
        expect(logs.lines).toEqual(['[AlertWs] connect_error: timeout', '[AlertWs] connect_error: timeout']);
      } finally {
        logs.restore();
        jest.useRealTimers();
      }
    });
  });
});

/** Polls on real I/O while jest fakes the clock; setImmediate and hrtime stay real. */
async function realWait(cond: () => boolean, ms = 3000): Promise<void> {
  // hrtime counts in nanoseconds, so the default 3000 ms becomes 3,000,000,000 added to the
  // present reading.
  const end = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!cond()) {
    if (process.hrtime.bigint() > end) throw new Error('realWait: condition not met');
    // Yields one turn of the event loop so pending socket callbacks can run; a loop without it
    // would block the very change it waits for.
    await new Promise((r) => setImmediate(r));
  }
}
