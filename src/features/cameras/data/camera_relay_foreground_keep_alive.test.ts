import { captureLogs } from '@/core/log';
import type { ForegroundServiceOptions } from '@/features/alert_ws/data/alert_ws_service_options';
import type { ForegroundServiceTask } from '@/features/alert_ws/data/foreground_service_host';
import { ForegroundBridgeKeepAlive, relayServiceOptions } from './camera_relay_foreground_keep_alive';
import { CameraRelayServiceHost, type RelayServiceStart, type RunningServiceNotice } from './camera_relay_service_host';

/** The app's one service as the host keeps it, and every call made on it. */
class FakeServiceHost extends CameraRelayServiceHost {
  calls: string[] = [];
  running: RunningServiceNotice | null = null;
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

  override async runningService(): Promise<RunningServiceNotice | null> {
    this.#call('runningService');
    return this.running;
  }

  override async startService(start: RelayServiceStart): Promise<void> {
    this.#call(`startService:${start.serviceId}`);
    this.started = start;
    this.running = { title: start.title, text: start.text };
  }

  override async updateService(title: string, text: string): Promise<void> {
    this.#call(`updateService:${title}|${text}`);
    if (this.running) this.running = { title, text };
  }

  override async stopService(): Promise<void> {
    this.#call('stopService');
    this.running = null;
  }
}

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
    await keepAlive.start('Patio');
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

    await keepAlive.stop();
    expect(host.calls.slice(4)).toEqual(['stopService']);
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
    await keepAlive.start('Patio');
    await keepAlive.stop();
    await keepAlive.start('Patio');
    expect(host.calls.filter((c) => c.startsWith('setOptions'))).toHaveLength(2);
    await keepAlive.stop();

    host.calls = [];
    host.running = { title: 'Pelko activo', text: 'Cuidando tu zona' };
    await keepAlive.start('Patio');
    expect(host.calls.filter((c) => c.startsWith('setOptions'))).toEqual([]);
  });

  it('asks for the notification permission when it is not granted', async () => {
    host.granted = false;
    await keepAlive.start('Patio');
    expect(host.calls).toContain('requestNotificationPermission');
    expect(host.calls).toContain('startService:8422');
  });

  it('only retitles a service that already runs, and gives it its own notification back at the stop', async () => {
    host.running = { title: 'Pelko activo', text: 'Cuidando tu zona' };
    await keepAlive.start('Patio');
    expect(host.calls.slice(-1)).toEqual(['updateService:Pelko — transmitiendo|Transmitiendo Patio']);
    expect(host.calls).not.toContain('startService:8422');

    await keepAlive.start('Garage');
    await keepAlive.stop();
    expect(host.calls.slice(-1)).toEqual(['updateService:Pelko activo|Cuidando tu zona']);
    expect(host.running).toEqual({ title: 'Pelko activo', text: 'Cuidando tu zona' });
  });

  it('stops nothing at a second stop in a row', async () => {
    host.running = { title: 'Pelko activo', text: 'Cuidando tu zona' };
    await keepAlive.start('Patio');
    await keepAlive.stop();
    await keepAlive.stop();
    expect(host.calls).not.toContain('stopService');
    expect(host.running).not.toBeNull();
  });

  it('stops the service it started even when the stop is asked while the start still waits', async () => {
    let answer: (granted: boolean) => void = () => {};
    host.permission = new Promise((r) => (answer = r));
    const starting = keepAlive.start('Patio');
    const stopping = keepAlive.stop();
    answer(true);
    await Promise.all([starting, stopping]);
    expect(host.calls.slice(-2)).toEqual(['startService:8422', 'stopService']);
    expect(host.running).toBeNull();
  });

  it.each([
    ['startService', '[Bridge] FGS startService FALLÓ: sin permiso de servicio'],
    ['setOptions', '[Bridge] FGS deshabilitado (excepción): sin permiso de servicio'],
    ['runningService', '[Bridge] FGS deshabilitado (excepción): sin permiso de servicio'],
  ])('never fails when %s does, and logs it', async (call, line) => {
    host.fail[call] = new Error('sin permiso de servicio');
    await expect(keepAlive.start('Patio')).resolves.toBeUndefined();
    expect(logs.lines).toEqual([line]);
  });

  it('logs a failed stop without failing', async () => {
    await keepAlive.start('Patio');
    host.fail.stopService = new Error('no hay servicio');
    await expect(keepAlive.stop()).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['ForegroundBridgeKeepAlive.stop: no hay servicio']);
  });
});
