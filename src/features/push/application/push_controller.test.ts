/*
 * Runs the push controller against fake messaging and notifications but a real local HTTP server,
 * so the registration requests are checked as they are sent. `beforeEach` makes fresh fakes, a
 * server and a log capture. `setUp` then builds the container around them, and a test sets the
 * fakes' fields before calling `init`. Tests of retry timing fake the clock while sockets keep
 * running, so they advance time by hand and wait for network results with `realWait` or `settle`.
 */
import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import { FakePushMessaging } from '../../../../test/support/fakes/fake_push_messaging';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { AppNotice } from '@/features/alarm/data/app_notice';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { AlertConfig } from '@/features/fall_detect/data/alert_config';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { DeviceTokenClient } from '../data/device_token_client';
import { HttpDeviceTokenTransport } from '../data/http_device_token_transport';
import type { PushMessage } from '../data/push_message';
import { localNotificationsProvider } from './local_notifications_provider';
import { deviceTokenClientProvider, pushControllerProvider, pushMessagingProvider } from './push_providers';

/**
 * Shared by the helpers and made anew for each test. `container` is the exception: `beforeEach`
 * does not create it, so each test must do so through `setUp` or by hand, as `afterEach` disposes
 * it.
 */
let server: TestHttpServer;
let logs: ReturnType<typeof captureLogs>;
let messaging: FakePushMessaging;
let notifications: FakeLocalNotifications;
let container: ProviderContainer;

/**
 * The default settings are evaluated at each call, which is needed because `server.url` exists
 * only once `beforeEach` has started the server. The user is signed in before the controller is
 * read, so `init` finds an identity unless a test turns that off.
 */
function setUp(
  settings: Record<string, string> = { ALERT_BASE_URL: server.url, ALERT_API_KEY: 'alert-key' },
  { signedIn = true }: { signedIn?: boolean } = {},
) {
  container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settingsFrom(settings)),
      pushMessagingProvider.overrideWithValue(messaging),
      localNotificationsProvider.overrideWithValue(notifications),
    ],
  });
  if (signedIn) container.read(identityProvider.controller).set({ userId: 'u-1', token: '', name: 'Ana' });
  return container.read(pushControllerProvider.controller);
}
/**
 * Reads the container at each call, so a check made after a wait sees the current state and not an
 * earlier copy.
 */
const state = () => container.read(pushControllerProvider);

// `notifications` is given the messaging fake's `calls` array, so both write to one list and a
// test can check the order of steps across the two.
beforeEach(async () => {
  server = await startTestHttpServer();
  server.answer('POST', '/v1/devices', 200, {});
  logs = captureLogs();
  messaging = new FakePushMessaging();
  messaging.token = 'tok-1';
  notifications = new FakeLocalNotifications(messaging.calls);
});
// The container goes first, while the server is still there. Restoring real timers changes nothing
// for tests that did not fake them.
afterEach(async () => {
  container.dispose();
  logs.restore();
  jest.useRealTimers();
  await server.close();
});

/** Fakes the timers but not what real I/O and the waits below need. */
const useFakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });

/** Waits on real I/O while jest fakes the clock: setImmediate and hrtime stay real. */
async function realWait(cond: () => boolean, ms = 2000): Promise<void> {
  // `hrtime` counts in nanoseconds, so 2000 ms becomes 2,000,000,000. A limit based on the faked
  // clock would not move unless the test advanced it.
  const end = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!cond()) {
    // Failing here names the cause instead of leaving the test to run into jest's own timeout.
    if (process.hrtime.bigint() > end) throw new Error('realWait: condition not met');
    // Gives the event loop a turn, so socket reads and pending promises can progress between two
    // checks of the condition.
    await new Promise((r) => setImmediate(r));
  }
}
/**
 * Waits a fixed stretch of real time, for checks that something does not happen, where there is no
 * condition to wait for. `realWait` suits the opposite case.
 */
const settle = async (ms = 40) => {
  const end = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (process.hrtime.bigint() < end) await new Promise((r) => setImmediate(r));
};

describe('PushController.init', () => {
  it('runs its steps in order and registers the token with the alerts headers', async () => {
    const controller = setUp();
    await controller.init();
    // The second call must add nothing: each step below appears once, and the server gets a single
    // request.
    await controller.init();
    // The order matters: the message listeners are in place before the notifications are
    // initialised, the launch alarm, notice and message are taken before the permission is asked
    // for, and the token comes last.
    expect(messaging.calls).toEqual([
      'onMessage',
      'onMessageOpenedApp',
      'init',
      'onAlarmSelected',
      'takeInitialAlarm',
      'onNoticeSelected',
      'takeInitialNotice',
      'getInitialMessage',
      'requestPermission',
      'onTokenRefresh',
      'getToken',
    ]);
    expect(state()).toMatchObject({ permission: 'granted', token: 'tok-1', registered: true });
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req?.json).toEqual({ token: 'tok-1', platform: 'android' });
    expect(req?.headers['x-api-key']).toBe('alert-key');
    expect(req?.headers['x-user-id']).toBe('u-1');
    // The user was signed in with an empty token, and the header is then left out instead of being
    // sent blank.
    expect(req?.headers['x-user-token']).toBeUndefined();
  });

  it('registers no token while nobody is signed in, and does at sign-in', async () => {
    const controller = setUp(undefined, { signedIn: false });
    await controller.init();
    // Gives a mistaken request time to arrive before its absence is checked.
    await settle();
    expect(server.requests).toHaveLength(0);
    // The identity change alone causes the registration; `init` is not called again, so the token
    // obtained earlier must have been kept.
    container.read(identityProvider.controller).set({ userId: 'u-2', token: 'ut', name: 'Ana' });
    await realWait(() => server.requests.length === 1);
    expect(server.requests[0]?.headers['x-user-id']).toBe('u-2');
  });

  it('stops after a refused permission: denied, no token, no refresh', async () => {
    messaging.granted = false;
    const controller = setUp();
    await controller.init();
    expect(state().permission).toBe('denied');
    expect(messaging.calls).not.toContain('onTokenRefresh');
    expect(messaging.calls).not.toContain('getToken');
    expect(server.requests).toHaveLength(0);
    // The message listeners were attached before the permission was asked for, so messages still
    // arrive after a refusal.
    messaging.messages.next({ opened: false, data: { kind: 'x' } });
    expect(state().lastMessage).toEqual({ opened: false, data: { kind: 'x' } });
  });

  // The failure comes while asking for the permission, so the state stays at `unknown` instead of
  // `denied`. The error is logged and `init` still resolves.
  it('logs a failing push backend and keeps what was done', async () => {
    messaging.granted = new Error('firebase: not available');
    const controller = setUp();
    await controller.init();
    expect(logs.lines).toEqual(['PushController.init: push deshabilitado (firebase: not available)']);
    expect(state().permission).toBe('unknown');
    // The tap subscription was made before the failing step and has to go on working.
    notifications.alarmTaps.next(new IncomingAlert({ alertId: 'a-1', type: 'fall', source: 'phone', verified: false }));
    expect(state().lastMessage?.data.alertId).toBe('a-1');
  });

  // A null client does not stop the token from being fetched: it is kept in the state, nothing is
  // posted, and one log line tells why.
  it('without the alerts settings keeps the token and logs that it is not registered', async () => {
    const controller = setUp({ BACKEND_BASE_URL: '', ALERT_API_KEY: '' });
    expect(container.read(deviceTokenClientProvider)).toBeNull();
    await controller.init();
    expect(state()).toMatchObject({ token: 'tok-1', registered: false });
    expect(logs.lines).toEqual(['PushController: sin config del alert-service, token no registrado.']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('messages and taps', () => {
  // The three sources are handled in the order alarm, notice, message. The alarm is reported with
  // `opened: false` and the notice with true, while the launch message is turned to true although
  // the fake delivers false. The alarm's `verified` boolean becomes the string `'true'` in `data`.
  it('routes the launch alarm, notice and message, opened as told', async () => {
    notifications.initialAlarm = new IncomingAlert({ alertId: 'a-7', type: 'panic', source: 'phone', verified: true });
    notifications.initialNotice = new AppNotice({ noticeId: 'n-7', title: 'Revisar', body: 'Patio', data: { noticeId: 'n-7', zone: 'patio' } });
    messaging.initial = { title: 'Cámara', opened: false, data: { kind: 'camera_event', incidentId: 'i-1' } };
    const controller = setUp();
    const seen: (PushMessage | undefined)[] = [];
    container.listen(pushControllerProvider, (next, prev) => {
      // The listener also hears changes of permission and token. Comparing by reference keeps only
      // the steps where `lastMessage` itself was replaced.
      if (next.lastMessage !== prev?.lastMessage) seen.push(next.lastMessage);
    });
    await controller.init();
    expect(seen.filter((m) => m)).toEqual([
      { opened: false, data: { alertId: 'a-7', type: 'panic', source: 'phone', verified: 'true' } },
      { title: 'Revisar', body: 'Patio', opened: true, data: { noticeId: 'n-7', zone: 'patio' } },
      { title: 'Cámara', opened: true, data: { kind: 'camera_event', incidentId: 'i-1' } },
    ]);
    // A notice the app was launched from has already been seen, so it is not shown again.
    expect(notifications.shownNotices).toEqual([]);
  });

  it('shows a foreground notice once per id, titled by default when the message has none', async () => {
    const controller = setUp();
    await controller.init();
    messaging.messages.next({ opened: false, data: { noticeId: 'n-1', severity: 'alta' } });
    // Has the same id as the first, so no second notice is shown and the first one's severity
    // remains. It still becomes `lastMessage`, so skipping a duplicate affects the display alone.
    messaging.messages.next({ title: 'Otra', opened: false, data: { noticeId: 'n-1' } });
    expect(notifications.shownNotices).toHaveLength(1);
    expect(notifications.shownNotices[0]).toMatchObject({
      noticeId: 'n-1',
      title: 'Aviso de tu central',
      body: '',
      data: { noticeId: 'n-1', severity: 'alta' },
    });
    expect(state().lastMessage).toMatchObject({ title: 'Otra', opened: false });
  });

  it('never shows a message that opened the app as a notice', async () => {
    const controller = setUp();
    await controller.init();
    // Sent with `opened: false` on purpose: arriving on this stream is what makes the controller
    // report true.
    messaging.opened.next({ title: 'T', opened: false, data: { noticeId: 'n-2' } });
    expect(notifications.shownNotices).toEqual([]);
    expect(state().lastMessage).toEqual({ title: 'T', opened: true, data: { noticeId: 'n-2' } });
  });

  it('a tap on the alarm while running gives a message not opened holding the alert id', async () => {
    const controller = setUp();
    await controller.init();
    notifications.alarmTaps.next(
      new IncomingAlert({ alertId: 'a-3', type: 'fall', source: 'camera', verified: false, title: 'Caída', body: 'Ana se cayó' }),
    );
    expect(state().lastMessage).toMatchObject({
      opened: false,
      title: 'Caída',
      body: 'Ana se cayó',
      data: { alertId: 'a-3', type: 'fall' },
    });
    // Clears the message alone; the permission and the rest of the state stay.
    controller.clearMessage();
    expect(state().lastMessage).toBeUndefined();
    expect(state().permission).toBe('granted');
  });

  // `observed` is true while an RxJS subject has a subscriber, so this covers each of the five
  // streams the controller listens to.
  it('drops every subscription when disposed', async () => {
    const controller = setUp();
    await controller.init();
    controller.dispose();
    for (const s of [messaging.messages, messaging.opened, messaging.tokens, notifications.alarmTaps, notifications.noticeTaps]) {
      expect(s.observed).toBe(false);
    }
  });
});

describe('registration', () => {
  it('registers a refreshed token, and again for a new signed-in user', async () => {
    const controller = setUp();
    await controller.init();
    messaging.tokens.next('tok-2');
    await realWait(() => server.requests.length === 2);
    // The server counts a request before the client has its answer, so the registered flag needs a
    // wait of its own.
    await realWait(() => state().registered);
    expect(state().token).toBe('tok-2');

    container.read(identityProvider.controller).set({ userId: 'u-9', token: 'ut-9', name: 'Ana' });
    // The third request follows: `tok-1` at `init`, `tok-2` at the refresh, and now `tok-2` again
    // under the new user's headers.
    await realWait(() => server.requests.length === 3);
    const req = server.requests[2];
    expect(req?.json).toEqual({ token: 'tok-2', platform: 'android' });
    expect(req?.headers['x-user-id']).toBe('u-9');
    expect(req?.headers['x-user-token']).toBe('ut-9');
    await realWait(() => state().registered);
  });

  // The wait grows by 2 s after each failure, so the posts fall at 0, 2, 6, 12 and 20 s on the
  // faked clock. After the fifth, the controller gives up.
  it('retries a failing registration 2, 4, 6 and 8 s apart, five posts in all', async () => {
    useFakeClock();
    server.answer('POST', '/v1/devices', 503, {});
    const controller = setUp();
    await controller.init();
    expect(server.requests).toHaveLength(1);
    for (const [gap, posts] of [
      [2000, 2],
      [4000, 3],
      [6000, 4],
      [8000, 5],
    ] as const) {
      // Stops 1 ms short of the gap to prove that the retry is not early; the next advance of 1 ms
      // must set it off.
      jest.advanceTimersByTime(gap - 1);
      await settle();
      expect(server.requests).toHaveLength(posts - 1);
      jest.advanceTimersByTime(1);
      // Waits for the log line and not for the request, because the failure has to be handled
      // before the next advance can count towards the following retry.
      await realWait(() => logs.lines.length === posts);
    }
    // Far longer than any gap used, so a sixth attempt would show up here.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(server.requests).toHaveLength(5);
    expect(logs.lines).toEqual(
      [0, 1, 2, 3, 4].map((n) => `PushController: fallo registrar el token, intento ${n} (Dispositivos /v1/devices: 503)`),
    );
    expect(state().registered).toBe(false);
  });

  it('logs "sin conexión" when no answer comes', async () => {
    useFakeClock();
    // Dropping the connection leaves no status code to report, so the log has words where the
    // other failures have a number.
    server.closeConnection('POST', '/v1/devices');
    const controller = setUp();
    await controller.init();
    expect(logs.lines).toEqual(['PushController: fallo registrar el token, intento 0 (Dispositivos /v1/devices: sin conexión)']);
  });

  it('retries a refreshed token whose registration fails after an earlier success', async () => {
    useFakeClock();
    const controller = setUp();
    await controller.init();
    expect(state().registered).toBe(true);
    server.answer('POST', '/v1/devices', 500, {});
    messaging.tokens.next('tok-2');
    await realWait(() => logs.lines.length === 1);
    // The earlier success belonged to `tok-1`, so a failure for `tok-2` must take the registered
    // flag back to false.
    expect(state()).toMatchObject({ token: 'tok-2', registered: false });
    server.answer('POST', '/v1/devices', 200, {});
    // The first retry for the new token comes after 2 s.
    jest.advanceTimersByTime(2000);
    await realWait(() => state().registered);
    expect(server.requests.map((r) => (r.json as { token: string }).token)).toEqual(['tok-1', 'tok-2', 'tok-2']);
  });

  /** Holds the first POST for `token` until `release` is called with the status to answer. */
  function holdFirstPostOf(token: string, others: () => number) {
    // Does nothing until the matching request arrives and the route replaces it, so a test must
    // see that request on the server before releasing it.
    let release: (status: number) => void = () => {};
    let held = false;
    server.route('POST', '/v1/devices', (req) => {
      // Only the first post for this token is held. Later ones, even with the same token, are
      // answered at once with the status from `others`.
      if (!held && (req.json as { token?: string }).token === token) {
        held = true;
        return new Promise((resolve) => {
          release = (status) => resolve({ status, json: {} });
        });
      }
      return { status: others(), json: {} };
    });
    // Wrapped so that `release` is looked up when called; returning the variable itself would hand
    // out the initial empty function.
    return (status: number) => release(status);
  }

  it('a late failure for an earlier token leaves the current token’s retries alone', async () => {
    useFakeClock();
    // With no token at `init` nothing is posted then, so the first request is the one caused by
    // the token stream below.
    messaging.token = undefined;
    const release = holdFirstPostOf('tok-1', () => 503);
    const controller = setUp();
    await controller.init();
    messaging.tokens.next('tok-1');
    await realWait(() => server.requests.length === 1);
    messaging.tokens.next('tok-2');
    await realWait(() => logs.lines.length === 1);
    // By now `tok-2` has failed and is waiting for its retry. The late 503 for `tok-1` adds a log
    // line but must neither cancel that retry nor start one of its own, which leaves the order
    // `tok-1`, `tok-2`, `tok-2`.
    release(503);
    await realWait(() => logs.lines.length === 2);
    jest.advanceTimersByTime(2000);
    await realWait(() => server.requests.length === 3);
    expect(server.requests.map((r) => (r.json as { token: string }).token)).toEqual(['tok-1', 'tok-2', 'tok-2']);
  });

  // Both posts carry `tok-1` and differ only in the user, so comparing tokens would not be enough
  // to tell the late answer from the current one.
  it('a late answer for the user signed in before does not undo the registration for the new one', async () => {
    messaging.token = undefined;
    const release = holdFirstPostOf('tok-1', () => 200);
    const controller = setUp();
    await controller.init();
    messaging.tokens.next('tok-1');
    await realWait(() => server.requests.length === 1);
    container.read(identityProvider.controller).set({ userId: 'u-9', token: 'ut-9', name: 'Ana' });
    await realWait(() => state().registered);
    expect(server.requests[1]?.headers['x-user-id']).toBe('u-9');
    // Comes after the new user's post has already set the flag; the state must stay registered.
    release(200);
    await settle();
    expect(state()).toMatchObject({ token: 'tok-1', registered: true });
  });

  it('does not retry other failures', async () => {
    useFakeClock();
    let posts = 0;
    // Throws something other than a failed request to the service. The transport is there only to
    // satisfy the constructor, because the override never uses it.
    const failing = new (class extends DeviceTokenClient {
      override async registerToken(): Promise<void> {
        posts += 1;
        throw new TypeError('respuesta rara');
      }
    })(new HttpDeviceTokenTransport(new AlertConfig(server.url, 'k', 'u', '')));
    // Built by hand because `setUp` has no way to replace the device token client. No identity is
    // set here, and the replaced client is called all the same.
    container = new ProviderContainer({
      overrides: [
        pushMessagingProvider.overrideWithValue(messaging),
        localNotificationsProvider.overrideWithValue(notifications),
        deviceTokenClientProvider.overrideWithValue(failing),
      ],
    });
    await container.read(pushControllerProvider.controller).init();
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(posts).toBe(1);
    // The error leaves the registration and ends `init` with its general log line, not with the
    // numbered attempt line that goes with a retry.
    expect(logs.lines).toEqual(['PushController.init: push deshabilitado (respuesta rara)']);
  });
});
