/*
 * Drives the Android foreground-service host, and the relay that shares its one service, against
 * mocked libraries on a simulated phone. A test sets the phone's grants, calls start or stop, then
 * compares the ordered library calls in `phone.calls` with the log lines, which tell a fresh start
 * from a restart. The host module is imported here only as a type and loaded again before every
 * test, because the record of the running service lives in its module scope. The notifee mock
 * never runs the registered runner by itself, so tests that need a live task call it by hand.
 */
import {
  AndroidForegroundServiceType,
  AuthorizationStatus,
  type NotificationSettings,
} from '@notifee/react-native';
import type notifeeModule from '@notifee/react-native';
import type * as ExpoApplication from 'expo-application';
import type * as IntentLauncher from 'expo-intent-launcher';
import type * as ReactNative from 'react-native';

import type * as Log from '@/core/log';
import type * as MockChannels from '@/core/platform/mock_channel_handlers';
import { alertWsServiceOptions } from './alert_ws_service_options';
import { WS_USER_ID_KEY, type ForegroundServiceEntryPoint, type ForegroundServiceTask, type ForegroundServiceWorker } from './foreground_service_host';
import type * as Native from './platform_foreground_service_host.native';
import { InMemoryServiceSavedData } from './service_saved_data';

type Notifee = jest.Mocked<typeof notifeeModule>;

/**
 * A timer fires only after the pending promise callbacks have run, so awaiting this lets a start
 * advance through its mocked answers until something really holds it, such as an open dialog.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const settings = (granted: boolean) =>
  ({ authorizationStatus: granted ? AuthorizationStatus.AUTHORIZED : AuthorizationStatus.DENIED }) as NotificationSettings;

// The service is one per process, so every test gets a fresh module registry:
// fresh library mocks, made here to answer as the phone is set up, and a fresh
// host module over them.
let notifee: Notifee;
let Host: typeof Native.PlatformForegroundServiceHost;
let relay: typeof Native.relayForegroundService;
let reactNative: typeof ReactNative;
let startActivityAsync: jest.MockedFunction<typeof IntentLauncher.startActivityAsync>;
let channels: typeof MockChannels;
let logs: { lines: string[]; restore(): void };

/** How the phone is set up, and every library call in order. */
let phone: {
  calls: string[];
  notificationsAllowed: boolean;
  exempt: boolean;
  location: boolean;
  /** While set, the permission prompt waits for it. */
  permissionAnswer?: Promise<NotificationSettings>;
};
let saved: InMemoryServiceSavedData;
/**
 * Installs no task, so a restart with it ends the old task and begins none. Tests about tasks pass
 * their own entry point.
 */
const entryPoint: ForegroundServiceEntryPoint = () => {};

beforeEach(() => {
  // Must come before the requires below: it drops the old host module with its running service,
  // last options and registered runner. Without it, a service left running by one test would turn
  // the next test's first start into a restart.
  jest.resetModules();
  notifee = jest.requireMock<{ default: Notifee }>('@notifee/react-native').default;
  reactNative = jest.requireActual<typeof ReactNative>('react-native');
  startActivityAsync = jest.requireMock<typeof IntentLauncher>('expo-intent-launcher').startActivityAsync as typeof startActivityAsync;
  channels = jest.requireActual<typeof MockChannels>('@/core/platform/mock_channel_handlers');
  // Taken from the same fresh registry as the host, so the lines captured are those the host
  // writes.
  logs = jest.requireActual<typeof Log>('@/core/log').captureLogs();
  const native = jest.requireActual<typeof Native>('./platform_foreground_service_host.native');
  Host = native.PlatformForegroundServiceHost;
  relay = native.relayForegroundService;

  phone = { calls: [], notificationsAllowed: true, exempt: true, location: false };
  saved = new InMemoryServiceSavedData();
  // Looks up `phone.calls` at the time of the call, so a test can assign a new array halfway and
  // see only what follows. `logs.lines` is emptied in place instead, because the capture keeps
  // writing to that array.
  const call = (name: string) => phone.calls.push(name);
  notifee.createChannel.mockImplementation(async (c) => (call('createChannel'), c.id));
  notifee.getNotificationSettings.mockImplementation(async () => (call('getNotificationSettings'), settings(phone.notificationsAllowed)));
  // Refuses unless a test supplies an answer. A pending `permissionAnswer` keeps the prompt open,
  // since an async function that returns a promise waits for it.
  notifee.requestPermission.mockImplementation(async () => (call('requestPermission'), phone.permissionAnswer ?? settings(false)));
  // The library tells whether optimization is on, the opposite of being exempt, hence the
  // negation.
  notifee.isBatteryOptimizationEnabled.mockImplementation(async () => (call('isBatteryOptimizationEnabled'), !phone.exempt));
  notifee.displayNotification.mockImplementation(async (n) => (call('displayNotification'), n.id ?? ''));
  notifee.stopForegroundService.mockImplementation(async () => void call('stopForegroundService'));
  startActivityAsync.mockImplementation(async () => (call('startActivityAsync'), { resultCode: 0 }));
  // Gives one answer for both the fine and the coarse permission. Without the grant the host asks
  // for both, which records two `check` calls; with it the first answer is enough and only one is
  // recorded.
  jest.spyOn(reactNative.PermissionsAndroid, 'check').mockImplementation(async () => (call('check'), phone.location));
});

afterEach(() => logs.restore());

/**
 * Hosts made in one test share the saved data and the module's record of the running service, but
 * each has its own queue and its own memory of the location grant it started with.
 */
const newHost = (entry: ForegroundServiceEntryPoint = entryPoint) => new Host(saved, entry);

describe('PlatformForegroundServiceHost', () => {
  it('a first start sets the options, checks permissions, saves the user and starts service 8421', async () => {
    const set: unknown[] = [];
    channels.setMockMethodCallHandler('pelko/foreground_service', (method, args) => void set.push([method, args]));
    await newHost().start('u1');

    // `createChannel` appears once although the options are considered twice: `startService` finds
    // that the ones applied last are still its own and skips them. No request shows up, as
    // everything but location is already granted.
    expect(phone.calls).toEqual([
      'createChannel',
      'getNotificationSettings',
      'isBatteryOptimizationEnabled',
      'check',
      'check',
      'displayNotification',
    ]);
    expect(notifee.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'halmor_proteccion_activa', name: 'Protección activa', vibration: false, badge: false }),
    );
    // Written out as a literal on purpose: Android keeps the user's notification settings under
    // the channel id, so a changed id would appear as a new channel without them.
    expect(alertWsServiceOptions.channelId).toBe('halmor_proteccion_activa');
    expect(set).toEqual([['setOptions', expect.objectContaining({ autoRunOnBoot: true, autoRunOnMyPackageReplaced: true })]]);
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '8421',
        title: 'Pelko activo',
        body: 'Cuidando tu zona',
        android: expect.objectContaining({
          channelId: 'halmor_proteccion_activa',
          asForegroundService: true,
          foregroundServiceTypes: [
            AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
            AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE,
          ],
        }),
      }),
    );
    expect(await saved.getData(WS_USER_ID_KEY)).toBe('u1');
    expect(logs.lines).toEqual([
      '[AlertWs] FGS permiso notificación=granted',
      '[AlertWs] FGS ignora optimización batería=true',
      '[AlertWs] FGS startService intento (types=specialUse|connectedDevice)',
      '[AlertWs] FGS startService OK',
    ]);
  });

  // Both requests end in a refusal here: the prompt answers denied by default, and the battery
  // dialog closes with `phone.exempt` still false. The start goes on regardless, and the location
  // grant adds its type between the other two.
  it('asks for what is missing, and the answers do not stop the start', async () => {
    phone.notificationsAllowed = false;
    phone.exempt = false;
    phone.location = true;
    await newHost().start('u1');

    expect(logs.lines).toEqual([
      '[AlertWs] FGS permiso notificación=denied',
      '[AlertWs] FGS requestNotificationPermission → denied',
      '[AlertWs] FGS ignora optimización batería=false',
      '[AlertWs] FGS requestIgnoreBatteryOptimization → false',
      '[AlertWs] FGS startService intento (types=specialUse|location|connectedDevice)',
      '[AlertWs] FGS startService OK',
    ]);
    expect(notifee.displayNotification.mock.calls[0]![0].android?.foregroundServiceTypes).toEqual([
      AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
      AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION,
      AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE,
    ]);
  });

  // Both starts see location as false, so the grants match and only the task is run again: no
  // notification is posted and the library's service is not stopped. The new user is saved before
  // the restart, so the task that begins again can already find it.
  it('restarts a running service started with the same location grant, setting its own options again', async () => {
    const host = newHost();
    await host.start('u1');
    phone.calls = [];
    logs.lines.length = 0;
    await host.start('u2');

    expect(phone.calls).toEqual(['createChannel', 'getNotificationSettings', 'isBatteryOptimizationEnabled', 'check', 'check']);
    expect(logs.lines.slice(-2)).toEqual(['[AlertWs] FGS ya activo → restartService()', '[AlertWs] FGS restartService OK']);
    expect(await saved.getData(WS_USER_ID_KEY)).toBe('u2');
  });

  // The first start remembers false and the second reads true. Service types are fixed when the
  // notification is posted, so a restart of the task alone would leave the location type out.
  it('stops and starts again when location was granted after its own start', async () => {
    const host = newHost();
    await host.start('u1');
    phone.location = true;
    phone.calls = [];
    logs.lines.length = 0;
    await host.start('u1');

    expect(phone.calls.slice(-2)).toEqual(['stopForegroundService', 'displayNotification']);
    expect(logs.lines.slice(-3)).toEqual([
      '[AlertWs] FGS cambió el permiso de ubicación → stop + start',
      '[AlertWs] FGS startService intento (types=specialUse|location|connectedDevice)',
      '[AlertWs] FGS startService OK',
    ]);
  });

  // The second host finds a running service in the shared record but has no grant of its own to
  // compare with, so the change from false to true goes unnoticed and it restarts.
  it('only restarts a service it did not start, whatever the location grant', async () => {
    await newHost().start('u1');
    phone.location = true;
    phone.calls = [];
    logs.lines.length = 0;
    await newHost().start('u1');

    expect(phone.calls).not.toContain('displayNotification');
    expect(phone.calls).not.toContain('stopForegroundService');
    expect(logs.lines.slice(-2)).toEqual(['[AlertWs] FGS ya activo → restartService()', '[AlertWs] FGS restartService OK']);
  });

  it('starts its own service in place of the camera relay’s, on its own channel, never running the relay’s task', async () => {
    const relayTask = { onStart: jest.fn(async () => {}), onDestroy: jest.fn(async () => {}) };
    const alertTask = { onStart: jest.fn(async () => {}), onDestroy: jest.fn(async () => {}) };
    await relay.setOptions({ ...alertWsServiceOptions, channelId: 'halmor_puente_camara', autoRunOnBoot: false });
    await relay.startService({
      serviceId: 8422,
      title: 'Pelko — transmitiendo',
      text: 'Transmitiendo Patio',
      serviceTypes: ['specialUse'],
      entryPoint: (worker) => worker.setTaskHandler(relayTask),
    });
    // Stands in for the library calling the runner once the service is up. It is not awaited,
    // because its promise stays pending until the service is stopped.
    void notifee.registerForegroundService.mock.calls[0]![0]({});
    await flush();
    expect(relayTask.onStart).toHaveBeenCalledTimes(1);
    phone.calls = [];
    logs.lines.length = 0;
    const set: unknown[] = [];
    // Set after the relay's own options went out, so `set` holds just what the alert's start
    // sends.
    channels.setMockMethodCallHandler('pelko/foreground_service', (method, args) => void set.push(args));

    await newHost((worker) => worker.setTaskHandler(alertTask)).start('u1');

    expect(logs.lines).toContain('[AlertWs] FGS del puente de cámara en marcha → stop + start');
    expect(logs.lines.at(-1)).toBe('[AlertWs] FGS startService OK');
    expect(phone.calls.slice(-2)).toEqual(['stopForegroundService', 'displayNotification']);
    expect(relayTask.onDestroy).toHaveBeenCalledTimes(1);
    // Still one: a restart would have called the relay's entry point again and made it two. The
    // destroy above comes from the stop that precedes the new service.
    expect(relayTask.onStart).toHaveBeenCalledTimes(1);
    expect(notifee.displayNotification.mock.calls.at(-1)![0]).toMatchObject({
      id: '8421',
      title: 'Pelko activo',
      android: { channelId: 'halmor_proteccion_activa' },
    });
    expect(set).toEqual([expect.objectContaining({ autoRunOnBoot: true })]);
    expect(await relay.runningService()).toEqual({ serviceId: 8421, title: 'Pelko activo', text: 'Cuidando tu zona' });
  });

  // Options are applied three times here: the alert's at the beginning, the relay's while the
  // prompt is open, and the alert's again just before the notification is posted, because those
  // applied last are no longer its own.
  it('starts with its own options even when the relay set its own while it waited on a dialog', async () => {
    phone.notificationsAllowed = false;
    let answer!: (s: NotificationSettings) => void;
    phone.permissionAnswer = new Promise((r) => (answer = r));
    const starting = newHost().start('u1');
    // Lets the start get as far as the prompt, so the relay's options land after the alert's first
    // ones.
    await flush();
    await relay.setOptions({ ...alertWsServiceOptions, channelId: 'halmor_puente_camara' });
    answer(settings(true));
    await starting;
    expect(notifee.displayNotification.mock.calls.at(-1)![0].android?.channelId).toBe('halmor_proteccion_activa');
  });

  // The stop compares the running service's id, 8422, with the alert's 8421 and returns before
  // reaching the library.
  it('a stop leaves the camera relay’s own service running', async () => {
    await relay.setOptions({ ...alertWsServiceOptions, channelId: 'halmor_puente_camara' });
    await relay.startService({ serviceId: 8422, title: 'Pelko — transmitiendo', text: 'Transmitiendo Patio', serviceTypes: ['specialUse'], entryPoint: () => {} });
    await newHost().stop();
    expect(phone.calls).not.toContain('stopForegroundService');
    expect((await relay.runningService())?.serviceId).toBe(8422);
  });

  // Had the failed start been remembered with location false, the later grant would differ from it
  // and force a stop and start. As the host remembers nothing, it restarts the service the other
  // host began.
  it('a refused start is logged and not remembered, so the next start restarts', async () => {
    const host = newHost();
    notifee.displayNotification.mockRejectedValueOnce(new Error('sin permiso'));
    await host.start('u1');
    expect(logs.lines.at(-1)).toBe('[AlertWs] FGS startService FALLÓ: sin permiso');

    // Someone else's service runs now, and the location grant changed.
    await newHost().start('u1');
    phone.location = true;
    phone.calls = [];
    await host.start('u1');
    expect(phone.calls).not.toContain('displayNotification');
    expect(logs.lines.at(-1)).toBe('[AlertWs] FGS restartService OK');
  });

  // The failures are wrapped in functions because the table is built while the tests are being
  // declared, before `beforeEach` has assigned `notifee`.
  it.each<[string, () => void]>([
    ['failing options', () => notifee.createChannel.mockRejectedValueOnce(new Error('boom'))],
    ['a failed permission check', () => notifee.getNotificationSettings.mockRejectedValueOnce(new Error('boom'))],
  ])('%s ends in its log line', async (_, fail) => {
    fail();
    // The start resolves even so: callers learn of a failure from the log alone.
    await expect(newHost().start('u1')).resolves.toBeUndefined();
    expect(logs.lines.at(-1)).toBe('[AlertWs] FGS deshabilitado (excepción): boom');
    expect(phone.calls).not.toContain('displayNotification');
  });

  it('a failing save or location check does not stop the start', async () => {
    saved.saveData = () => Promise.reject(new Error('disco lleno'));
    // The fine-location check rejects, so the coarse one is not asked and the grant counts as
    // false; the types logged below therefore lack location.
    jest.mocked(reactNative.PermissionsAndroid.check).mockRejectedValueOnce(new Error('boom'));
    await newHost().start('u1');

    expect(logs.lines).toContain('[AlertWs] FGS saveData(userId) falló: disco lleno');
    expect(logs.lines.at(-2)).toBe('[AlertWs] FGS startService intento (types=specialUse|connectedDevice)');
  });

  // The stop clears the record of the running service, so the start after it logs `startService`
  // and not a restart. That second service gives the failing stop something to end.
  it('stop stops the running service; a failure is only logged', async () => {
    const host = newHost();
    await host.start('u1');
    logs.lines.length = 0;
    await host.stop();
    expect(phone.calls.at(-1)).toBe('stopForegroundService');
    await host.start('u1');
    expect(logs.lines.at(-1)).toBe('[AlertWs] FGS startService OK');

    logs.lines.length = 0;
    notifee.stopForegroundService.mockRejectedValueOnce(new Error('boom'));
    await expect(host.stop()).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['PlatformForegroundServiceHost.stop: boom']);
  });

  // The stop is queued behind the start, so the service is posted first and ended right after. Run
  // at once, the stop would find nothing to end and the start would then leave a service behind.
  it('a stop asked while a start waits on the permission dialog leaves no service', async () => {
    phone.notificationsAllowed = false;
    let answer!: (s: NotificationSettings) => void;
    phone.permissionAnswer = new Promise((r) => (answer = r));
    const host = newHost();
    const starting = host.start('u1');
    const stopping = host.stop();
    // Time enough for a stop that did not wait its turn to show itself before the prompt is
    // answered.
    await new Promise((r) => setTimeout(r, 10));
    answer(settings(true));
    await Promise.all([starting, stopping]);

    expect(phone.calls.slice(-2)).toEqual(['displayNotification', 'stopForegroundService']);
    phone.notificationsAllowed = true;
    await host.start('u1');
    expect(logs.lines).not.toContain('[AlertWs] FGS ya activo → restartService()');
  });
});

describe('the service and its worker', () => {
  it('runs the task its entry point installs, again at a restart, and ends it at a stop', async () => {
    const events: string[] = [];
    const workers: ForegroundServiceWorker[] = [];
    let n = 0;
    // Numbers each run of the entry point, so the events tell which task began or ended.
    const host = newHost((worker) => {
      const id = ++n;
      workers.push(worker);
      const task: ForegroundServiceTask = {
        onStart: async () => void events.push(`start ${id}`),
        onDestroy: async () => void events.push(`destroy ${id}`),
      };
      worker.setTaskHandler(task);
    });

    await host.start('u1');
    // The library runs the registered runner once the service is up; a later
    // call (the notification posted again) does not start a second task.
    expect(notifee.registerForegroundService).toHaveBeenCalledTimes(1);
    const runner = notifee.registerForegroundService.mock.calls[0]![0];
    let released = false;
    // Stays pending while the service lives; `released` turns true only when the stop resolves it.
    void runner({}).then(() => (released = true));
    // Can be awaited because the service already has its release function, so this second call
    // resolves at once without running the entry point.
    await runner({});
    await flush();
    expect(events).toEqual(['start 1']);

    await host.start('u1');
    expect(events).toEqual(['start 1', 'destroy 1', 'start 2']);

    // The first answer comes from `AppState`, the fallback when the channel is not available. Once
    // a handler answers, its false wins although `AppState` still says active.
    reactNative.AppState.currentState = 'active';
    expect(await workers[1]!.isAppOnForeground()).toBe(true);
    channels.setMockMethodCallHandler('pelko/foreground_service', (method) => (method === 'isAppOnForeground' ? false : null));
    expect(await workers[1]!.isAppOnForeground()).toBe(false);

    await host.stop();
    await flush();
    expect(events).toEqual(['start 1', 'destroy 1', 'start 2', 'destroy 2']);
    expect(notifee.stopForegroundService).toHaveBeenCalled();
    expect(released).toBe(true);

    // Nothing runs any more: the next start is a fresh one.
    logs.lines.length = 0;
    await host.start('u1');
    expect(logs.lines.at(-1)).toBe('[AlertWs] FGS startService OK');
    // The registration outlives the stop: the one runner looks up the current service whenever it
    // is called, so it serves later services too.
    expect(notifee.registerForegroundService).toHaveBeenCalledTimes(1);
  });

  it('asks for this app’s battery exemption and reads the answer once the user is back', async () => {
    phone.exempt = false;
    let back = () => {};
    // Keeps the dialog open until `back` is called. The result code is not read; the exemption is
    // asked of the phone again, which is why the count below goes from 1 to 2.
    startActivityAsync.mockReturnValueOnce(new Promise((resolve) => (back = () => resolve({ resultCode: -1 }))));
    const starting = newHost().start('u1');
    await flush();
    const { applicationId } = jest.requireMock<typeof ExpoApplication>('expo-application');
    expect(startActivityAsync).toHaveBeenCalledWith('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {
      data: `package:${applicationId}`,
    });
    expect(notifee.isBatteryOptimizationEnabled).toHaveBeenCalledTimes(1);
    phone.exempt = true;
    back();
    await starting;
    expect(notifee.isBatteryOptimizationEnabled).toHaveBeenCalledTimes(2);
    expect(logs.lines).toContain('[AlertWs] FGS requestIgnoreBatteryOptimization → true');
    expect(notifee.openBatteryOptimizationSettings).not.toHaveBeenCalled();
  });

  // The rejected launch is logged and the exemption is read all the same. It is still false, so
  // the answer is false.
  it('without the dialog on the phone, logs it and answers whether the app is exempt now', async () => {
    phone.exempt = false;
    startActivityAsync.mockRejectedValueOnce(new Error('sin actividad'));
    await newHost().start('u1');
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'PlatformForegroundServiceHost.requestIgnoreBatteryOptimization: sin actividad',
        '[AlertWs] FGS requestIgnoreBatteryOptimization → false',
      ]),
    );
  });
});
