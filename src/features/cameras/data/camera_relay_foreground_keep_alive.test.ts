import { captureLogs } from '@/core/log';
import type { ForegroundServiceOptions } from '@/features/alert_ws/data/alert_ws_service_options';
import type { ForegroundServiceTask } from '@/features/alert_ws/data/foreground_service_host';
import { ForegroundBridgeKeepAlive, relayServiceOptions } from './camera_relay_foreground_keep_alive';
import { CameraRelayServiceHost, type RelayServiceStart, type RunningService } from './camera_relay_service_host';

/** The app's one service as the host keeps it, and every call made on it. */
class FakeServiceHost extends CameraRelayServiceHost {
  calls: string[] = [];
  running: RunningService | null = null;
  started: RelayServiceStart | undefined;
  granted = true;
  fail: Partial<Record<string, Error>> = {};
  /** While set, the permission check waits for it. */
  permission: Promise<boolean> | undefined;

  #call(name: string): void {
    this.calls.push(name);
    const failure = this.fail[name.split(':')[0] as string];
    if (failure) throw failure;
  }

  override async setOptions(options: ForegroundServiceOptions): Promise<void> {
    this.#call(`setOptions:${options.channelId}`);
  }

  override async hasNotificationPermission(): Promise<boolean> {
    this.#call('hasNotificationPermission');
    return this.permission ?? this.granted;
  }

  override async requestNotificationPermission(): Promise<boolean> {
    this.#call('requestNotificationPermission');
    return true;
  }

  override async runningService(): Promise<RunningService | null> {
    this.#call('runningService');
    return this.running;
  }

  override async startService(start: RelayServiceStart): Promise<void> {
    this.#call(`startService:${start.serviceId}`);
    this.started = start;
    this.running = { serviceId: start.serviceId, title: start.title, text: start.text };
  }

  override async updateService(title: string, text: string): Promise<void> {
    this.#call(`updateService:${title}|${text}`);
    if (this.running) this.running = { ...this.running, title, text };
  }

  override async stopService(): Promise<void> {
    this.#call('stopService');
    this.running = null;
  }
}

/** The alert socket's service, as it runs before any relay. */
const ALERT_SERVICE: RunningService = { serviceId: 8421, title: 'Pelko activo', text: 'Cuidando tu zona' };

let host: FakeServiceHost;
let keepAlive: ForegroundBridgeKeepAlive;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  host = new FakeServiceHost();
  keepAlive = new ForegroundBridgeKeepAlive(host);
  logs = captureLogs();
});

afterEach(() => logs.restore());

describe('ForegroundBridgeKeepAlive', () => {
  it('starts service 8422 on the relay channel, with an idle task, and stops it', async () => {
    await keepAlive.start('c1', 'Patio');
    expect(host.calls).toEqual([
      'hasNotificationPermission',
      'runningService',
      'setOptions:halmor_puente_camara',
      'startService:8422',
    ]);
    expect(host.started).toMatchObject({ title: 'Pelko — transmitiendo', text: 'Transmitiendo Patio', serviceTypes: ['specialUse'] });
    let task: ForegroundServiceTask | undefined;
    host.started?.entryPoint({ setTaskHandler: (t) => (task = t), isAppOnForeground: async () => true });
    await expect(task?.onStart()).resolves.toBeUndefined();

    await keepAlive.stop('c1');
    expect(host.calls.slice(4)).toEqual(['runningService', 'stopService']);
    expect(host.running).toBeNull();
  });

  it('sets its options, with the relay’s channel and no start at boot, only for a service of its own', async () => {
    expect(relayServiceOptions).toMatchObject({
      channelName: 'Transmisión de cámara',
      channelDescription: 'Pelko mantiene la transmisión de tu cámara WiFi mientras la app está en segundo plano.',
      autoRunOnBoot: false,
      autoRunOnMyPackageReplaced: false,
      allowWakeLock: true,
      allowWifiLock: true,
      enableVibration: false,
      playSound: false,
    });
    await keepAlive.start('c1', 'Patio');
    await keepAlive.stop('c1');
    await keepAlive.start('c1', 'Patio');
    expect(host.calls.filter((c) => c.startsWith('setOptions'))).toHaveLength(2);
    await keepAlive.stop('c1');

    host.calls = [];
    host.running = ALERT_SERVICE;
    await keepAlive.start('c1', 'Patio');
    expect(host.calls.filter((c) => c.startsWith('setOptions'))).toEqual([]);
  });

  it('asks for the notification permission when it is not granted', async () => {
    host.granted = false;
    await keepAlive.start('c1', 'Patio');
    expect(host.calls).toContain('requestNotificationPermission');
    expect(host.calls).toContain('startService:8422');
  });

  it('only retitles a service that already runs, and gives it its own notification back at the stop', async () => {
    host.running = ALERT_SERVICE;
    await keepAlive.start('c1', 'Patio');
    expect(host.calls.slice(-1)).toEqual(['updateService:Pelko — transmitiendo|Transmitiendo Patio']);
    expect(host.calls).not.toContain('startService:8422');

    await keepAlive.start('c2', 'Garage');
    await keepAlive.stop('c1');
    expect(host.calls.slice(-1)).toEqual(['updateService:Pelko — transmitiendo|Transmitiendo Garage']);
    await keepAlive.stop('c2');
    expect(host.calls.slice(-1)).toEqual(['updateService:Pelko activo|Cuidando tu zona']);
    expect(host.running).toEqual(ALERT_SERVICE);
  });

  it('keeps its own service while another camera still relays, naming that camera', async () => {
    await keepAlive.start('c1', 'Patio');
    await keepAlive.start('c2', 'Garage');
    expect(host.calls.filter((c) => c.startsWith('startService'))).toHaveLength(1);
    await keepAlive.stop('c2');
    expect(host.calls.slice(-1)).toEqual(['updateService:Pelko — transmitiendo|Transmitiendo Patio']);
    expect(host.running?.serviceId).toBe(8422);
    await keepAlive.stop('c1');
    expect(host.calls.slice(-1)).toEqual(['stopService']);
  });

  it('leaves the alert socket’s service alone when it took over from the relay’s own', async () => {
    await keepAlive.start('c1', 'Patio');
    // The protection switch came on: the alert side replaced the relay's service with its own.
    host.running = ALERT_SERVICE;
    host.calls = [];
    await keepAlive.stop('c1');
    expect(host.calls).toEqual(['runningService']);
    expect(host.running).toEqual(ALERT_SERVICE);
  });

  it('stops nothing at a second stop in a row', async () => {
    host.running = ALERT_SERVICE;
    await keepAlive.start('c1', 'Patio');
    await keepAlive.stop('c1');
    await keepAlive.stop('c1');
    expect(host.calls).not.toContain('stopService');
    expect(host.running).not.toBeNull();
  });

  it('stops the service it started even when the stop is asked while the start still waits', async () => {
    let answer: (granted: boolean) => void = () => {};
    host.permission = new Promise((r) => (answer = r));
    const starting = keepAlive.start('c1', 'Patio');
    const stopping = keepAlive.stop('c1');
    answer(true);
    await Promise.all([starting, stopping]);
    expect(host.calls.slice(-3)).toEqual(['startService:8422', 'runningService', 'stopService']);
    expect(host.running).toBeNull();
  });

  it.each([
    ['startService', '[Bridge] FGS startService FALLÓ: sin permiso de servicio'],
    ['setOptions', '[Bridge] FGS deshabilitado (excepción): sin permiso de servicio'],
    ['runningService', '[Bridge] FGS deshabilitado (excepción): sin permiso de servicio'],
  ])('never fails when %s does, and logs it', async (call, line) => {
    host.fail[call] = new Error('sin permiso de servicio');
    await expect(keepAlive.start('c1', 'Patio')).resolves.toBeUndefined();
    expect(logs.lines).toEqual([line]);
  });

  it('logs a failed stop without failing', async () => {
    await keepAlive.start('c1', 'Patio');
    host.fail.stopService = new Error('no hay servicio');
    await expect(keepAlive.stop('c1')).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['ForegroundBridgeKeepAlive.stop: no hay servicio']);
  });
});
