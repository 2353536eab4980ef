import { captureLogs } from '../../../core/log';
import { WS_USER_ID_KEY } from './foreground_service_host';
import type {
  ForegroundServiceEntryPoint,
  ForegroundServiceOptions,
  ForegroundServicePlatform,
  ForegroundServiceStart,
  NotificationPermission,
} from './foreground_service_platform';
import { alertWsServiceOptions, PlatformForegroundServiceHost } from './platform_foreground_service_host';
import { InMemoryServiceSavedData } from './service_saved_data';

/** A host platform that records what it is asked and holds one service. */
class FakePlatform implements ForegroundServicePlatform {
  calls: string[] = [];
  options: ForegroundServiceOptions[] = [];
  starts: ForegroundServiceStart[] = [];
  running = false;
  permission: NotificationPermission = 'granted';
  exempt = true;
  location = false;
  fail: Partial<Record<keyof ForegroundServicePlatform, Error>> = {};
  /** While set, the permission request waits for it. */
  permissionAnswer: Promise<NotificationPermission> | undefined;

  #call(name: keyof ForegroundServicePlatform): void {
    this.calls.push(name);
    const err = this.fail[name];
    if (err) throw err;
  }
  async setOptions(o: ForegroundServiceOptions) {
    this.#call('setOptions');
    this.options.push(o);
  }
  async checkNotificationPermission() {
    this.#call('checkNotificationPermission');
    return this.permission;
  }
  async requestNotificationPermission() {
    this.#call('requestNotificationPermission');
    return this.permissionAnswer ?? 'denied';
  }
  async isIgnoringBatteryOptimizations() {
    this.#call('isIgnoringBatteryOptimizations');
    return this.exempt;
  }
  async requestIgnoreBatteryOptimization() {
    this.#call('requestIgnoreBatteryOptimization');
    return false;
  }
  async isLocationPermissionGranted() {
    this.#call('isLocationPermissionGranted');
    return this.location;
  }
  async isRunningService() {
    this.#call('isRunningService');
    return this.running;
  }
  async startService(start: ForegroundServiceStart) {
    this.#call('startService');
    this.starts.push(start);
    this.running = true;
  }
  async restartService() {
    this.#call('restartService');
  }
  async updateService() {
    this.#call('updateService');
  }
  async stopService() {
    this.#call('stopService');
    this.running = false;
  }
  async initCommunicationPort() {
    this.#call('initCommunicationPort');
  }
}

const entryPoint: ForegroundServiceEntryPoint = () => {};

describe('PlatformForegroundServiceHost', () => {
  let platform: FakePlatform;
  let saved: InMemoryServiceSavedData;
  let host: PlatformForegroundServiceHost;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(() => {
    platform = new FakePlatform();
    saved = new InMemoryServiceSavedData();
    host = new PlatformForegroundServiceHost(platform, saved, entryPoint);
    logs = captureLogs();
  });

  afterEach(() => logs.restore());

  it('a first start sets the options, checks permissions, saves the user and starts service 8421', async () => {
    await host.start('u1');

    expect(platform.calls).toEqual([
      'setOptions',
      'checkNotificationPermission',
      'isIgnoringBatteryOptimizations',
      'isLocationPermissionGranted',
      'isRunningService',
      'startService',
    ]);
    expect(platform.options).toEqual([alertWsServiceOptions]);
    expect(alertWsServiceOptions).toMatchObject({
      channelId: 'halmor_proteccion_activa',
      autoRunOnBoot: true,
      autoRunOnMyPackageReplaced: true,
    });
    expect(platform.starts).toEqual([
      { serviceId: 8421, title: 'Pelko activo', text: 'Cuidando tu zona', serviceTypes: ['specialUse', 'connectedDevice'], entryPoint },
    ]);
    expect(await saved.getData(WS_USER_ID_KEY)).toBe('u1');
    expect(logs.lines).toEqual([
      '[AlertWs] FGS permiso notificación=granted',
      '[AlertWs] FGS ignora optimización batería=true',
      '[AlertWs] FGS startService intento (types=specialUse|connectedDevice)',
      '[AlertWs] FGS startService OK',
    ]);
  });

  it('asks for what is missing, and the answers do not stop the start', async () => {
    platform.permission = 'denied';
    platform.exempt = false;
    platform.location = true;
    await host.start('u1');

    expect(logs.lines).toEqual([
      '[AlertWs] FGS permiso notificación=denied',
      '[AlertWs] FGS requestNotificationPermission → denied',
      '[AlertWs] FGS ignora optimización batería=false',
      '[AlertWs] FGS requestIgnoreBatteryOptimization → false',
      '[AlertWs] FGS startService intento (types=specialUse|location|connectedDevice)',
      '[AlertWs] FGS startService OK',
    ]);
    expect(platform.starts[0]?.serviceTypes).toEqual(['specialUse', 'location', 'connectedDevice']);
  });

  it('restarts a running service started with the same location grant, setting the options only once', async () => {
    await host.start('u1');
    platform.calls = [];
    logs.lines.length = 0;
    await host.start('u2');

    expect(platform.calls).not.toContain('setOptions');
    expect(platform.calls.slice(-2)).toEqual(['isRunningService', 'restartService']);
    expect(logs.lines.slice(-2)).toEqual(['[AlertWs] FGS ya activo → restartService()', '[AlertWs] FGS restartService OK']);
    expect(await saved.getData(WS_USER_ID_KEY)).toBe('u2');
  });

  it('stops and starts again when location was granted after its own start', async () => {
    await host.start('u1');
    platform.location = true;
    platform.calls = [];
    logs.lines.length = 0;
    await host.start('u1');

    expect(platform.calls.slice(-3)).toEqual(['isRunningService', 'stopService', 'startService']);
    expect(logs.lines.slice(-3)).toEqual([
      '[AlertWs] FGS cambió el permiso de ubicación → stop + start',
      '[AlertWs] FGS startService intento (types=specialUse|location|connectedDevice)',
      '[AlertWs] FGS startService OK',
    ]);
  });

  it('only restarts a service it did not start, whatever the location grant', async () => {
    platform.running = true;
    platform.location = true;
    await host.start('u1');

    expect(platform.calls.slice(-2)).toEqual(['isRunningService', 'restartService']);
    expect(platform.starts).toEqual([]);
  });

  it('a refused start is logged and not remembered, so the next start restarts', async () => {
    platform.fail.startService = new Error('sin permiso');
    await host.start('u1');
    expect(logs.lines.at(-1)).toBe('[AlertWs] FGS startService FALLÓ: sin permiso');

    delete platform.fail.startService;
    platform.running = true;
    platform.location = true;
    await host.start('u1');
    expect(platform.calls.at(-1)).toBe('restartService');
  });

  it.each<[string, keyof ForegroundServicePlatform, string]>([
    ['a failed restart', 'restartService', '[AlertWs] FGS restartService FALLÓ: boom'],
    ['failing options', 'setOptions', '[AlertWs] FGS deshabilitado (excepción): boom'],
    ['a failed running check', 'isRunningService', '[AlertWs] FGS deshabilitado (excepción): boom'],
  ])('%s ends in its log line', async (_, method, line) => {
    platform.running = true;
    platform.fail[method] = new Error('boom');
    await expect(host.start('u1')).resolves.toBeUndefined();
    expect(logs.lines.at(-1)).toBe(line);
  });

  it('a failing save or location check does not stop the start', async () => {
    saved.saveData = () => Promise.reject(new Error('disco lleno'));
    platform.fail.isLocationPermissionGranted = new Error('boom');
    await host.start('u1');

    expect(logs.lines).toContain('[AlertWs] FGS saveData(userId) falló: disco lleno');
    expect(platform.starts[0]?.serviceTypes).toEqual(['specialUse', 'connectedDevice']);
  });

  it('stop stops the running service; a failure is only logged', async () => {
    platform.running = true;
    await host.stop();
    expect(platform.running).toBe(false);

    platform.fail.stopService = new Error('boom');
    await expect(host.stop()).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['PlatformForegroundServiceHost.stop: boom']);
  });

  it('a stop asked while a start waits on the permission dialog leaves no service', async () => {
    platform.permission = 'denied';
    let answer!: (p: NotificationPermission) => void;
    platform.permissionAnswer = new Promise((r) => (answer = r));
    const starting = host.start('u1');
    const stopping = host.stop();
    await new Promise((r) => setTimeout(r, 10));
    answer('granted');
    await Promise.all([starting, stopping]);

    expect(platform.calls.slice(-2)).toEqual(['startService', 'stopService']);
    expect(platform.running).toBe(false);
  });
});
