/*
 * Drives FirebasePushMessaging, initFirebaseApp and halmorFirebaseBackgroundHandler without
 * Firebase, by handing them an in-memory backend whose calls succeed unless a test overrides them.
 * Calls made with no backend argument fall to the default one, where each call fails, and that is
 * how the disabled paths are reached. Log lines are captured afresh for each test, because several
 * failures show only there. The background handler gets a recording notifications object through
 * its factory parameter, so what it posts can be read back.
 */
import { captureLogs } from '../../../core/log';
import type { IncomingAlert } from '../../alarm/application/incoming_alert';
import { FirebasePushMessaging } from './firebase_push_messaging';
import { halmorFirebaseBackgroundHandler } from './halmor_firebase_background_handler';
import { initFirebaseApp } from './init_firebase_app';
import { LocalNotifications } from './local_notifications';
import type { MessagingBackend, PushAuthorization, RemotePushMessage } from './messaging_backend';

/**
 * Overrides are spread last and so win over the defaults. The listener calls return a do-nothing
 * detach function, which the streams call on unsubscribe.
 */
function backend(overrides: Partial<MessagingBackend> = {}): MessagingBackend {
  const none = () => () => {};
  return {
    initializeApp: async () => {},
    onMessage: none,
    onNotificationOpenedApp: none,
    getInitialNotification: async () => null,
    onTokenRefresh: none,
    getToken: async () => 'tok',
    requestPermission: async () => 'authorized',
    setBackgroundMessageHandler: () => {},
    ...overrides,
  };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('FirebasePushMessaging', () => {
  it('turns received messages into push messages, not opened', () => {
    let deliver: ((m: RemotePushMessage) => void) | undefined;
    const detach = jest.fn();
    const messaging = new FirebasePushMessaging(
      backend({
        // Runs on subscribe, not when the onMessage getter is read, so deliver is still undefined
        // until the subscription below.
        onMessage: (l) => {
          deliver = l;
          return detach;
        },
      }),
    );
    const got: unknown[] = [];
    const sub = messaging.onMessage.subscribe((m) => got.push(m));
    deliver?.({ messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { alertId: 'a' } });
    // A message with only an id must still give an empty data object, so readers of data need no
    // null check.
    deliver?.({ messageId: 'm2' });
    sub.unsubscribe();
    expect(got).toEqual([
      { title: 'T', body: 'B', opened: false, data: { alertId: 'a' } },
      { title: undefined, body: undefined, opened: false, data: {} },
    ]);
    // Unsubscribing has to release the library's listener, exactly once.
    expect(detach).toHaveBeenCalledTimes(1);
  });

  // Covers each value of PushAuthorization; only authorized and provisional count as granted.
  it.each<[PushAuthorization, boolean]>([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['notDetermined', false],
    ['ephemeral', false],
  ])('counts permission %s as %s', async (status, granted) => {
    await expect(new FirebasePushMessaging(backend({ requestPermission: async () => status })).requestPermission()).resolves.toBe(
      granted,
    );
  });

  it('without a push backend: silent streams, a logged initial message, a logged background handler', async () => {
    const messaging = new FirebasePushMessaging();
    const got: unknown[] = [];
    // Errors go into the same list as messages, so a stream that failed instead of staying silent
    // would break the empty-list check below.
    messaging.onMessage.subscribe({ next: (m) => got.push(m), error: (e) => got.push(e) });
    await expect(messaging.getInitialMessage()).resolves.toBeUndefined();
    messaging.registerBackgroundHandler();
    // Unlike the two calls above, requestPermission does not catch: the backend's rejection
    // reaches the caller and nothing is logged.
    await expect(messaging.requestPermission()).rejects.toThrow('not available');
    expect(got).toEqual([]);
    expect(logs.lines).toEqual([
      'getInitialMessage: deshabilitado (firebase.getInitialNotification: not available)',
      'registerBackgroundHandler: push background deshabilitado (firebase.setBackgroundMessageHandler: not available)',
    ]);
  });

  // Registration is remembered per backend object, not per FirebasePushMessaging, so two instances
  // over one backend register once.
  it('registers the background handler once per backend; a failed registration is tried again', () => {
    const set = jest.fn();
    const shared = backend({ setBackgroundMessageHandler: set });
    new FirebasePushMessaging(shared).registerBackgroundHandler();
    new FirebasePushMessaging(shared).registerBackgroundHandler();
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith(expect.any(Function));

    set.mockImplementationOnce(() => {
      throw new Error('sin firebase');
    });
    // A new backend object is needed here, since the shared one is already marked as registered.
    const other = backend({ setBackgroundMessageHandler: set });
    new FirebasePushMessaging(other).registerBackgroundHandler();
    new FirebasePushMessaging(other).registerBackgroundHandler();
    // One call for the shared backend, one that threw, and one retry: a backend is marked only
    // after its registration succeeds.
    expect(set).toHaveBeenCalledTimes(3);
  });
});

describe('initFirebaseApp', () => {
  it('answers true when ready and false on any failure', async () => {
    await expect(initFirebaseApp(backend())).resolves.toBe(true);
    await expect(initFirebaseApp(backend({ initializeApp: () => Promise.reject(new Error('no app')) }))).resolves.toBe(false);
    await expect(initFirebaseApp()).resolves.toBe(false);
  });
});

describe('halmorFirebaseBackgroundHandler', () => {
  // Records init and showAlarm in call order. The tap getters throw because a handler that only
  // posts has no reason to read them.
  class Recorder extends LocalNotifications {
    readonly calls: unknown[] = [];
    async init() {
      this.calls.push('init');
    }
    async showAlarm(alert: IncomingAlert) {
      this.calls.push(alert);
    }
    showNotice = async () => {};
    showMessage = async () => {};
    get onAlarmSelected(): never {
      throw new Error('no taps here');
    }
    get onNoticeSelected(): never {
      throw new Error('no taps here');
    }
    get onMessageSelected(): never {
      throw new Error('no taps here');
    }
    takeInitialAlarm = async () => undefined;
    takeInitialNotice = async () => undefined;
    takeInitialMessage = async () => undefined;
  }

  it('posts the full-screen alarm for a message with an alert id', async () => {
    const n = new Recorder();
    await halmorFirebaseBackgroundHandler(
      { messageId: 'm-1', notification: { title: 'Pánico', body: 'Ana' }, data: { alertId: 'a-1', type: 'panic', lat: '-34.6' } },
      () => n,
    );
    // Init must come before the alarm, and the text '-34.6' in the data arrives as the number
    // -34.6.
    expect(n.calls).toEqual(['init', expect.objectContaining({ alertId: 'a-1', title: 'Pánico', body: 'Ana', lat: -34.6 })]);
    // Firebase start-up fails here on the default backend, yet it adds no log line and does not
    // stop the alarm.
    expect(logs.lines).toEqual(['halmorFirebaseBackgroundHandler: msg=m-1 type=panic']);
  });

  it('posts nothing without an alert id', async () => {
    const n = new Recorder();
    await halmorFirebaseBackgroundHandler({ messageId: 'm-2', data: { noticeId: 'n', alertId: '' } }, () => n);
    // The handler returns before calling the factory, so not even init is recorded.
    expect(n.calls).toEqual([]);
  });

  it('logs a failure to post', async () => {
    await halmorFirebaseBackgroundHandler({ messageId: 'm-3', data: { alertId: 'a' } }, () => {
      throw new Error('sin notificaciones');
    });
    // Index 0 holds the line logged for the message itself. The factory runs inside the handler's
    // try block, so its error is logged rather than thrown.
    expect(logs.lines[1]).toBe('halmorFirebaseBackgroundHandler: full-screen deshabilitado (sin notificaciones)');
  });
});
