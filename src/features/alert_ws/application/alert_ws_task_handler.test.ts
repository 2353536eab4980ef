/*
 * Runs the service's task handler against a real local socket server, with saved data and
 * notifications kept in memory. Each test sets what the worker finds at its start, emits events
 * from the server and reads what reached the fake notifications or the log. Events arrive
 * asynchronously, so a test waits for a visible result before it asserts, and where nothing should
 * happen it waits a short fixed time instead.
 */
import { captureLogs } from '@/core/log';
import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import { startTestSocketServer, type TestSocketServer } from '../../../../test/support/test_socket_server';
import { waitFor } from '../../../../test/support/wait_for';
import { AlertWsConfig } from '../data/alert_ws_config';
import { WS_USER_ID_KEY } from '../data/foreground_service_host';
import { InMemoryServiceSavedData } from '../data/service_saved_data';
import { SocketIoAlertSocket } from '../data/socket_io_alert_socket';
import { AlertWsTaskHandler } from './alert_ws_task_handler';

describe('AlertWsTaskHandler', () => {
  let server: TestSocketServer;
  let saved: InMemoryServiceSavedData;
  let notifications: FakeLocalNotifications;
  let foreground: () => Promise<boolean>;
  let handler: AlertWsTaskHandler;
  let logs: ReturnType<typeof captureLogs>;

  // Reads the shared variables through closures: a test may replace foreground after building, and
  // the handler uses the new one from its next check on. A test passes its own createSocket to
  // watch or break the socket's creation.
  const build = (createSocket?: (userId: string) => SocketIoAlertSocket) =>
    new AlertWsTaskHandler({
      savedData: saved,
      createNotifications: () => notifications,
      createSocket: createSocket ?? ((userId) => new SocketIoAlertSocket(new AlertWsConfig(`${server.url}/hub`, 'key-1', userId))),
      isAppOnForeground: () => foreground(),
    });

  beforeEach(async () => {
    server = await startTestSocketServer();
    saved = new InMemoryServiceSavedData();
    notifications = new FakeLocalNotifications();
    foreground = async () => false;
    logs = captureLogs();
  });

  // The handler goes first, so closing the server cannot set off a reconnect in it. A test may
  // already have destroyed it, so onDestroy has to bear a second call.
  afterEach(async () => {
    await handler?.onDestroy();
    logs.restore();
    await server.close();
  });

  it('connects as the saved user and notifies alerts and new notices', async () => {
    await saved.saveData(WS_USER_ID_KEY, 'u1');
    handler = build();
    await handler.onStart();
    const conn = await server.waitForConnection();
    expect(conn.auth.userId).toBe('u1');
    expect(notifications.calls.filter((c) => c === 'init')).toHaveLength(1);

    server.emitTo('u1', 'alert:new', { alertId: 'a1', type: 'fall' });
    // n1 is sent twice and n2 once: three events, two notices shown. Waiting for the second shown
    // notice also covers the alert, which was emitted before them.
    server.emitTo('u1', 'notice:new', { id: 'n1', title: 'Persona' });
    server.emitTo('u1', 'notice:new', { id: 'n1', title: 'Persona' });
    server.emitTo('u1', 'notice:new', { id: 'n2', title: 'Otra' });
    await waitFor(() => notifications.shownNotices.length === 2);

    expect(notifications.shownAlarms.map((a) => [a.alertId, a.type])).toEqual([['a1', 'fall']]);
    expect(notifications.shownNotices.map((n) => n.noticeId)).toEqual(['n1', 'n2']);
    expect(logs.lines).toEqual(
      expect.arrayContaining(['[AlertWs][svc] socket.connect()', '[AlertWs][svc] socket conectado=true', '[AlertWs][svc] alert:new alertId=a1', '[AlertWs][svc] notice:new id=n1']),
    );
  });

  it('connects as "app-user" when no user id is saved', async () => {
    handler = build();
    await handler.onStart();
    const conn = await server.waitForConnection();
    expect(conn.auth.userId).toBe('app-user');
  });

  it('notifies chat messages only from others and only while the app is not in the foreground', async () => {
    await saved.saveData(WS_USER_ID_KEY, 'u1');
    handler = build();
    await handler.onStart();
    await server.waitForConnection();
    const chat = (payload: object) => server.emitTo('u1', 'chat:message', payload);

    // With the app in the foreground neither message may show: m1 is stopped by the foreground
    // check, m2 by its sender being the saved user.
    foreground = async () => true;
    chat({ id: 'm1', senderId: 'u2', body: 'visto en la app' });
    chat({ id: 'm2', senderId: 'u1', body: 'propio', scope: 'dm' });
    // Chats that are dropped leave nothing to wait for, so a notice sent after them marks the
    // point where both have been handled. Only then is it right to change the foreground answer.
    server.emitTo('u1', 'notice:new', { id: 'mark', title: 'x' });
    await waitFor(() => notifications.shownNotices.length === 1);
    // A foreground check that fails counts as the app being away, so m4 and m5 are shown; m3 is
    // still dropped as the user's own.
    foreground = () => Promise.reject(new Error('sin respuesta'));
    chat({ id: 'm3', senderId: 'u1', body: 'propio' });
    chat({ id: 'm4', senderId: 'u3', body: 'Hola', scope: 'group', groupId: 'b1', senderName: '  ' });
    chat({ id: 'm5', senderId: 'u4', body: 'Che', scope: 'dm', senderName: ' Ana ' });
    await waitFor(() => notifications.shownMessages.length === 2);

    // m4's blank name falls back to "Un vecino" and its group scope adds the group label; m5's
    // name is trimmed to "Ana", which serves as both titles.
    expect(notifications.shownMessages).toEqual([
      expect.objectContaining({ inboxKey: 'g:b1', title: 'Un vecino · Tu cuadra', body: 'Hola', threadTitle: 'Tu cuadra' }),
      expect.objectContaining({ inboxKey: 'd:u4', title: 'Ana', body: 'Che', threadTitle: 'Ana' }),
    ]);
  });

  // The wait is the real 3 s delay, not a faked clock, hence the longer time limit on this test.
  it('reconnects 3 s after a drop, and after onDestroy no longer listens', async () => {
    handler = build();
    await handler.onStart();
    const first = await server.waitForConnection();
    first.socket.conn.close();
    await waitFor(() => logs.lines.includes('[AlertWs][svc] socket conectado=false'));
    const dropped = Date.now();
    await server.waitForConnection((c) => c !== first, 4500);
    // The clock is read once the log line has been seen, a little after the timer was set, so the
    // measured wait can fall just short of 3000 ms; 2900 allows for that.
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(2900);

    const second = server.connections[1]!;
    await handler.onDestroy();
    await waitFor(() => !second.connected);
    // Sent to whatever connections match, then given 100 ms to arrive, so the empty list means the
    // alert had its chance to show.
    server.emitTo(() => true, 'alert:new', { alertId: 'a1' });
    await new Promise((r) => setTimeout(r, 100));
    expect(notifications.shownAlarms).toEqual([]);
  }, 10000);

  it('a worker destroyed while its notifications are set up opens no socket', async () => {
    let ready = () => {};
    // init stays pending until ready is called, which holds onStart at that step for as long as
    // the test wants.
    notifications.init = () => new Promise<void>((resolve) => (ready = resolve));
    const created: string[] = [];
    handler = build((userId) => {
      created.push(userId);
      return new SocketIoAlertSocket(new AlertWsConfig(`${server.url}/hub`, 'key-1', userId));
    });
    const starting = handler.onStart();
    await handler.onDestroy();
    ready();
    await starting;
    await new Promise((r) => setTimeout(r, 100));
    // The factory was never called, so the handler gave up before creating a socket and not merely
    // before connecting it.
    expect(created).toEqual([]);
    expect(server.connections).toHaveLength(0);
  });

  it('a failure while starting is logged and the worker does nothing more', async () => {
    handler = build(() => {
      throw new Error('sin hub');
    });
    // onStart must resolve even though the factory throws: a rejection here would fail the test
    // before the log is checked.
    await handler.onStart();
    expect(logs.lines).toContain('[AlertWs][svc] onStart error: sin hub');
  });
});
