/*
 * Drives the Firebase push module against mocked messaging, app and notifee packages. Each test
 * programs the object that the messaging mock's getMessaging hands out, calls the module, then
 * checks the result, the captured log lines or the notifications posted. This works because mock,
 * module and log are loaded from one registry; a copy from another would leave the test
 * programming one object while the module called a different one. The background handler is tested
 * directly, with a factory that hands it a fake, and through the function the library was given,
 * which uses the default factory.
 */
import type notifeeModule from '@notifee/react-native';
import type * as FirebaseApp from '@react-native-firebase/app';
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import type * as Log from '@/core/log';
import type * as Native from './platform_push_messaging.native';

type Messaging = {
  getMessaging(): {
    onMessage: jest.Mock;
    getInitialNotification: jest.Mock;
    getToken: jest.Mock;
    setBackgroundMessageHandler: jest.Mock;
  };
};

// The library takes one background handler per process: every test gets a
// fresh module registry, with fresh library mocks and a fresh module.
let push: typeof Native;
let messaging: ReturnType<Messaging['getMessaging']>;
let logs: { lines: string[]; restore(): void };

// The reset has to come before the three loads. The imports of the library, the log and the push
// module above are type-only and load nothing, so the capture hooks the same copy of the log that
// the push module writes to.
beforeEach(() => {
  jest.resetModules();
  messaging = jest.requireMock<Messaging>('@react-native-firebase/messaging').getMessaging();
  push = jest.requireActual<typeof Native>('./platform_push_messaging.native');
  logs = jest.requireActual<typeof Log>('@/core/log').captureLogs();
});
afterEach(() => logs.restore());

describe('FirebasePushMessaging', () => {
  it('turns received messages into push messages, not opened', () => {
    let deliver: ((m: RemoteMessage) => void) | undefined;
    const detach = jest.fn();
    messaging.onMessage.mockImplementationOnce((listener: (m: RemoteMessage) => void) => {
      deliver = listener;
      return detach;
    });
    const got: unknown[] = [];
    const sub = new push.FirebasePushMessaging().onMessage.subscribe((m) => got.push(m));
    // Subscribing ran the attach callback at once, so deliver is already set; without a
    // subscription it would stay undefined and this optional call would do nothing.
    deliver?.({ messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { alertId: 'a' } });
    // Neither notification nor data: title and body stay undefined, while data becomes an empty
    // object that readers can index.
    deliver?.({ messageId: 'm2' });
    sub.unsubscribe();
    expect(got).toEqual([
      { title: 'T', body: 'B', opened: false, data: { alertId: 'a' } },
      { title: undefined, body: undefined, opened: false, data: {} },
    ]);
    expect(detach).toHaveBeenCalledTimes(1);
  });

  it('stays silent when the library cannot attach a listener', () => {
    messaging.onMessage.mockImplementationOnce(() => {
      throw new Error('sin firebase');
    });
    const got: unknown[] = [];
    // Errors go into the same list as messages, so the empty list below rules out both.
    new push.FirebasePushMessaging().onMessage.subscribe({ next: (m) => got.push(m), error: (e) => got.push(e) });
    expect(got).toEqual([]);
  });

  it('reads the launch message and the token, an empty token as none; a failed launch read is logged', async () => {
    const m = new push.FirebasePushMessaging();
    messaging.getInitialNotification.mockResolvedValueOnce({ messageId: 'm', data: { noticeId: 'n' } });
    await expect(m.getInitialMessage()).resolves.toEqual({ title: undefined, body: undefined, opened: false, data: { noticeId: 'n' } });
    messaging.getInitialNotification.mockRejectedValueOnce(new Error('sin app'));
    await expect(m.getInitialMessage()).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['getInitialMessage: deshabilitado (sin app)']);

    await expect(m.getToken()).resolves.toBe('test-token');
    messaging.getToken.mockResolvedValueOnce('');
    await expect(m.getToken()).resolves.toBeUndefined();
  });

  it('registers the background handler once per process; a failed registration is tried again', async () => {
    const set = messaging.setBackgroundMessageHandler;
    set.mockImplementationOnce(() => {
      throw new Error('sin firebase');
    });
    new push.FirebasePushMessaging().registerBackgroundHandler();
    expect(logs.lines).toEqual(['registerBackgroundHandler: push background deshabilitado (sin firebase)']);
    // The throw left the module-level flag false, so this call registers and sets it; the next
    // one, on yet another instance, returns early. Three calls, two of them reaching the library.
    new push.FirebasePushMessaging().registerBackgroundHandler();
    new push.FirebasePushMessaging().registerBackgroundHandler();
    expect(set).toHaveBeenCalledTimes(2);

    // What the library got is the background handler: an alert becomes the alarm.
    const notifee = jest.requireMock<{ default: jest.Mocked<typeof notifeeModule> }>('@notifee/react-native').default;
    // Index 1, because the mock also records the call that threw, at index 0.
    const handler = set.mock.calls[1]![0] as (m: RemoteMessage) => Promise<void>;
    await handler({ messageId: 'm-1', data: { alertId: 'a-1', type: 'panic' } });
    expect(notifee.displayNotification).toHaveBeenCalledWith(expect.objectContaining({ id: '7001', title: 'Alerta de pánico' }));
  });
});

describe('initFirebaseApp', () => {
  it('answers true when the default app is there and false on any failure', async () => {
    await expect(push.initFirebaseApp()).resolves.toBe(true);
    jest.spyOn(jest.requireMock<typeof FirebaseApp>('@react-native-firebase/app'), 'getApp').mockImplementationOnce(() => {
      throw new Error('no app');
    });
    await expect(push.initFirebaseApp()).resolves.toBe(false);
  });
});

describe('halmorFirebaseBackgroundHandler', () => {
  it('posts the full-screen alarm for a message with an alert id', async () => {
    const n = new FakeLocalNotifications();
    await push.halmorFirebaseBackgroundHandler(
      { messageId: 'm-1', notification: { title: 'Pánico', body: 'Ana' }, data: { alertId: 'a-1', type: 'panic', lat: '-34.6' } },
      () => n,
    );
    expect(n.calls).toEqual(['init', 'showAlarm']);
    // The data values arrive as text: lat '-34.6' has become the number -34.6.
    expect(n.shownAlarms).toEqual([expect.objectContaining({ alertId: 'a-1', title: 'Pánico', body: 'Ana', lat: -34.6 })]);
    expect(logs.lines).toEqual(['halmorFirebaseBackgroundHandler: msg=m-1 type=panic']);
  });

  it('posts nothing without an alert id', async () => {
    const n = new FakeLocalNotifications();
    await push.halmorFirebaseBackgroundHandler({ messageId: 'm-2', data: { noticeId: 'n', alertId: '' } }, () => n);
    // Not even init is listed: the handler returns before it asks the factory for an instance.
    expect(n.calls).toEqual([]);
  });

  it('logs a failure to post', async () => {
    await push.halmorFirebaseBackgroundHandler({ messageId: 'm-3', data: { alertId: 'a' } }, () => {
      throw new Error('sin notificaciones');
    });
    // Index 0 holds the arrival line, logged before the factory is called. The factory runs inside
    // the handler's try, so its throw ends in this line and the awaited call still resolves.
    expect(logs.lines[1]).toBe('halmorFirebaseBackgroundHandler: full-screen deshabilitado (sin notificaciones)');
  });
});
