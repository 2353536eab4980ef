/*
 * Exercises the controller that keeps the alert socket connected, drains pending notices on
 * connecting and raises the alarm for incoming alerts. One group runs against a real Socket.IO
 * server to cover connecting, dropping and delivery; the others use a fake socket, where a test
 * emits events by hand. Reconnect timing is checked under fake timers. The collaborators are
 * functions that read shared variables, reset before each test, so a test can swap a drain or the
 * app's state while the controller runs.
 */
import { captureLogs } from '@/core/log';
import { FakeAlarmEffects } from '../../../../test/support/fakes/fake_alarm_effects';
import { FakeAlertSocket } from '../../../../test/support/fakes/fake_alert_socket';
import { startTestSocketServer, type TestSocketServer } from '../../../../test/support/test_socket_server';
import { waitFor } from '../../../../test/support/wait_for';
import { AlarmController } from '@/features/alarm/application/alarm_controller';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import type { AlertSocket } from '../data/alert_socket';
import { AlertWsConfig } from '../data/alert_ws_config';
import { SocketIoAlertSocket } from '../data/socket_io_alert_socket';
import { AlertWsController, type AlertWsControllerDeps } from './alert_ws_controller';
import type { AppLifecycleState } from './app_lifecycle_state';

type Deferred = { promise: Promise<number>; resolve(n: number): void; reject(e: unknown): void };

/**
 * A promise settled from outside, to hold a drain open for as long as a test needs. The executor
 * runs during construction, so both functions are assigned by the time they are returned.
 */
function deferred(): Deferred {
  let resolve!: (n: number) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<number>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Leaves out lines logged by other code, so that the tests can compare exact lists.
 */
const alertWsLines = (lines: string[]) => lines.filter((l) => l.startsWith('[AlertWs]'));

describe('AlertWsController', () => {
  let logs: ReturnType<typeof captureLogs>;
  // Names are added when a drain starts, not when it ends, so the order shows who began first.
  let drains: string[];
  let fallDrain: () => Promise<number>;
  let sosDrain: () => Promise<number>;
  let alarm: AlarmController;
  let notified: string[];
  let lifecycle: AppLifecycleState | undefined;

  // The functions look up the variables at each call, so changing `lifecycle` or a drain later
  // takes effect on a controller already built. `extra` is spread last so that it wins.
  const deps = (socket: () => AlertSocket | null, extra: Partial<AlertWsControllerDeps> = {}): AlertWsControllerDeps => ({
    socket,
    // The comma expression records the start before the drain runs, even if that drain then hangs
    // or fails.
    fallDelivery: () => ({ drain: () => (drains.push('fall'), fallDrain()) }),
    sosDelivery: () => ({ drain: () => (drains.push('sos'), sosDrain()) }),
    alarm: () => alarm,
    notifications: () => ({ showAlarm: async (alert) => void notified.push(alert.alertId) }),
    lifecycle: () => lifecycle,
    ...extra,
  });

  beforeEach(() => {
    logs = captureLogs();
    drains = [];
    fallDrain = async () => 0;
    sosDrain = async () => 0;
    // The real alarm controller over fake effects, so tests can read its state.
    alarm = new AlarmController(() => new FakeAlarmEffects());
    notified = [];
    lifecycle = 'resumed';
  });

  afterEach(() => {
    logs.restore();
    alarm.dispose();
  });

  describe('on a real Socket.IO server', () => {
    let server: TestSocketServer;
    let socket: SocketIoAlertSocket;
    let controller: AlertWsController | undefined;

    beforeEach(async () => {
      server = await startTestSocketServer();
      socket = new SocketIoAlertSocket(new AlertWsConfig(`${server.url}/hub`, 'key-1', 'u1'));
    });

    // The controller stops first, so that closing the socket and the server is not taken for a
    // drop that calls for a reconnect.
    afterEach(async () => {
      await controller?.stop();
      controller = undefined;
      socket.dispose();
      await server.close();
    });

    it('connects once, reconnects after a drop and stops without disposing the socket', async () => {
      // Shortens the default wait of 3 s, because this test runs on real time.
      controller = new AlertWsController(deps(() => socket, { reconnectDelayMs: 300 }));
      await controller.start();
      // The second start must open no connection of its own; the count of two further down is the
      // first connection plus the one after the drop.
      await controller.start();
      const first = await server.waitForConnection();
      expect(first.auth.userId).toBe('u1');
      // Each connection drains both outboxes, so two entries are due now and four after the
      // reconnect.
      await waitFor(() => drains.length === 2);

      const droppedAt = Date.now();
      first.socket.disconnect(true);
      const second = await server.waitForConnection((c) => c !== first);
      // Allows 20 ms below the configured 300 for the imprecision of timers and clock.
      expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(280);
      await waitFor(() => drains.length === 4);
      expect(server.connections).toHaveLength(2);
      expect(drains).toEqual(['fall', 'sos', 'fall', 'sos']);

      let closed = false;
      // Completion would mean the socket was disposed, which a stop must not do.
      socket.connections.subscribe({ complete: () => (closed = true) });
      await controller.stop();
      await waitFor(() => !second.connected);
      // Longer than the 300 ms delay, so a retry left pending by the stop would show up as a third
      // connection.
      await new Promise((r) => setTimeout(r, 400));
      expect(server.connections).toHaveLength(2);
      expect(closed).toBe(false);

      // Nothing was logged about empty outboxes.
      expect(alertWsLines(logs.lines)).toEqual([
        '[AlertWs] controller.start → socket.connect()',
        '[AlertWs] socket conectado',
        '[AlertWs] socket caído/error → reintento en 300ms',
        '[AlertWs] socket conectado',
      ]);

      // The same socket serves the next start.
      await controller.start();
      await server.waitForConnection((c) => c !== first && c !== second);
    });

    it('starts the SOS drain while the fall drain still runs, and logs what each did', async () => {
      // With both drains held open, the second name can appear only if the SOS drain does not wait
      // for the fall drain.
      const fall = deferred();
      const sos = deferred();
      fallDrain = () => fall.promise;
      sosDrain = () => sos.promise;
      controller = new AlertWsController(deps(() => socket));
      await controller.start();
      await waitFor(() => drains.length === 2);
      expect(drains).toEqual(['fall', 'sos']);

      // The SOS drain fails while the fall drain is still pending, and the later success is logged
      // all the same: neither outcome affects the other.
      sos.reject(new Error('hub caído'));
      await waitFor(() => logs.lines.includes('[AlertWs] drenaje de avisos: hub caído'));
      fall.resolve(2);
      await waitFor(() => logs.lines.includes('[AlertWs] avisos pendientes enviados: 2'));
    });

    it('raises the alarm for every alert and notifies unless the app is resumed', async () => {
      controller = new AlertWsController(deps(() => socket));
      await controller.start();
      await server.waitForConnection();
      await waitFor(() => logs.lines.includes('[AlertWs] socket conectado'));

      // An unknown state counts as not resumed, so four of the five alerts also post a
      // notification.
      const cases: [string, AppLifecycleState | undefined][] = [
        ['a-resumed', 'resumed'],
        ['a-none', undefined],
        ['a-inactive', 'inactive'],
        ['a-paused', 'paused'],
        ['a-hidden', 'hidden'],
      ];
      for (const [alertId, state] of cases) {
        lifecycle = state;
        server.emitTo('u1', 'alert:new', { alertId, type: 'panic' });
        // Waiting for this alert before the loop moves on keeps the next state from being applied
        // to it.
        await waitFor(() => alarm.state.alert?.alertId === alertId);
      }
      // A notification can arrive after the alarm's state has changed, so it gets a wait of its
      // own.
      await waitFor(() => notified.length === 4);
      expect(notified).toEqual(['a-none', 'a-inactive', 'a-paused', 'a-hidden']);
      expect(alertWsLines(logs.lines).slice(-2)).toEqual([
        '[AlertWs] alert:new recibido alertId=a-hidden',
        '[AlertWs] AlarmController levantado alertId=a-hidden',
      ]);
    });
  });

  it('an alarm that fails to show still posts the notification away from the screen, and is logged', async () => {
    const socket = new FakeAlertSocket();
    // Throws straight from the call rather than returning a rejected promise.
    const failing = {
      show: () => {
        throw new Error('sin overlay');
      },
    };
    const controller = new AlertWsController(deps(() => socket, { alarm: () => failing }));
    await controller.start();
    // Set after the start, to show that the state is read when the alert arrives.
    lifecycle = 'paused';
    socket.alertsSubject.next(alertFor('a-1'));
    await waitFor(() => notified.length === 1);
    expect(notified).toEqual(['a-1']);
    expect(alertWsLines(logs.lines).slice(-2)).toEqual([
      '[AlertWs] alert:new recibido alertId=a-1',
      '[AlertWs] AlarmController falló alertId=a-1: sin overlay',
    ]);
    await controller.stop();
    // The socket is its owner's: the controller never disposes it.
    expect(socket.disposals).toBe(0);
  });

  it('without a socket stays stopped and logs at every start', async () => {
    const controller = new AlertWsController(deps(() => null));
    // Stopping a controller that never started must do nothing, not even log.
    await controller.stop();
    await controller.start();
    // A start without a socket is not remembered as started, so the second one tries again and
    // logs again.
    await controller.start();
    expect(logs.lines).toEqual([
      '[AlertWs] controller.start omitido (sin config GEO_HUB_*)',
      '[AlertWs] controller.start omitido (sin config GEO_HUB_*)',
    ]);
  });

  describe('reconnect timer', () => {
    // Installed for this group alone: the tests on a real server need real time to pass.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('keeps one pending reconnect: a second drop restarts the 3 s wait', async () => {
      const socket = new FakeAlertSocket();
      const controller = new AlertWsController(deps(() => socket));
      await controller.start();
      expect(socket.connects).toBe(1);

      // The first drop sets a retry for 3000 ms. The second, at 2000, moves it to 5000, so at 4999
      // there is still one connect and at 5000 there are two.
      socket.connectionsSubject.next(false);
      jest.advanceTimersByTime(2000);
      socket.connectionsSubject.next(false);
      jest.advanceTimersByTime(2999);
      expect(socket.connects).toBe(1);
      jest.advanceTimersByTime(1);
      expect(socket.connects).toBe(2);
      // The retry fires once: with no new drop, ten more seconds bring no further connect.
      jest.advanceTimersByTime(10_000);
      expect(socket.connects).toBe(2);
      expect(logs.lines.filter((l) => l === '[AlertWs] socket caído/error → reintento en 3000ms')).toHaveLength(2);

      // A connect cancels the pending retry; a stop cancels it too.
      socket.connectionsSubject.next(false);
      // Cancels the retry set just before, so the 3 s that follow pass without a connect.
      socket.connectionsSubject.next(true);
      jest.advanceTimersByTime(3000);
      socket.connectionsSubject.next(false);
      // This time a retry is pending when the controller stops, and it must not fire afterwards.
      await controller.stop();
      jest.advanceTimersByTime(3000);
      expect(socket.connects).toBe(2);
      expect(socket.disconnects).toBe(1);
      expect(socket.disposals).toBe(0);

      // Stopped: the socket's events reach nobody.
      socket.connectionsSubject.next(false);
      // The stop has ended the subscriptions, so a late drop schedules nothing and a late alert
      // raises no alarm.
      socket.alertsSubject.next(alertFor('x'));
      jest.advanceTimersByTime(3000);
      expect(socket.connects).toBe(2);
      expect(alarm.state.alert).toBeUndefined();
    });
  });
});

/**
 * An alert in which only the id matters to the tests; the other fields are fixed.
 */
function alertFor(alertId: string): IncomingAlert {
  return new IncomingAlert({ alertId, type: 'panic', source: 'phone', verified: false });
}
