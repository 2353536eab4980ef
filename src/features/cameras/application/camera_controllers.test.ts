import { captureLogs } from '@/core/log';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { CameraDiscoverySource, DiscoveredCamera } from '../data/camera_discovery_source';
import { CameraRegistryClient } from '../data/camera_registry_client';
import { CameraRegistryConfig } from '../data/camera_registry_config';
import { HttpCameraRegistryTransport } from '../data/http_camera_registry_transport';
import { InMemoryRtspCredentialsStore } from '../data/rtsp_credentials_store';
import { ACTION_NOT_CONFIGURED_TEXT, CameraActionsController } from './camera_actions_controller';
import { CONNECT_FAILED_TEXT, CONNECT_NOT_CONFIGURED_TEXT, ConnectCameraController } from './connect_camera_controller';
import { NetworkScanController, SCAN_NOT_CONFIGURED_TEXT } from './network_scan_controller';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const registry = () =>
  new CameraRegistryClient(
    new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl: server.url, apiKey: 'k', userId: 'u1', userToken: '' })),
  );

class FakeDiscovery extends CameraDiscoverySource {
  scans = 0;
  constructor(private readonly found: () => Promise<DiscoveredCamera[]>) {
    super();
  }
  override scan(): Promise<DiscoveredCamera[]> {
    this.scans += 1;
    return this.found();
  }
}

const cam = (name: string, host: string) => new DiscoveredCamera({ name, host, port: 554 });

function setup(opts: { client?: boolean; found?: () => Promise<DiscoveredCamera[]> } = {}) {
  const client = opts.client === false ? null : registry();
  const credentials = new InMemoryRtspCredentialsStore();
  const changes = { count: 0 };
  const deps = { client: () => client, credentials: () => credentials, onCamerasChanged: () => void (changes.count += 1) };
  const discovery = new FakeDiscovery(opts.found ?? (async () => []));
  return {
    credentials,
    changes,
    discovery,
    connect: new ConnectCameraController(deps),
    scan: new NetworkScanController({ ...deps, discovery: () => discovery }),
    actions: new CameraActionsController(deps),
  };
}

describe('ConnectCameraController', () => {
  it('binds an RTSP camera, keeps its address on the phone and refreshes the list', async () => {
    server.answer('POST', '/v1/cameras', 201, { id: 'c7', label: 'Patio', provider: 'rtsp_onvif' });
    const s = setup();
    const bound = s.connect.bind('Patio', 'rtsp_onvif', { rtspUrl: 'rtsp://admin:clave@10.0.0.5:554/' });
    expect(s.connect.state).toEqual({ busy: true });
    const camera = await bound;
    expect(camera?.id).toBe('c7');
    expect(s.connect.state).toEqual({ busy: false, camera });
    expect(await s.credentials.read('c7')).toBe('rtsp://admin:clave@10.0.0.5:554/');
    expect(s.changes.count).toBe(1);
  });

  it('keeps no address for a camera of another kind', async () => {
    server.answer('POST', '/v1/cameras', 201, { id: 'c8', provider: 'imou_cloud' });
    const s = setup();
    await s.connect.bind('Living', 'imou_cloud', { sn: 'SN1', rtspUrl: 'rtsp://10.0.0.6/' });
    expect(await s.credentials.read('c8')).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['a refusal', () => server.answer('POST', '/v1/cameras', 409, {}), 'Cámaras /v1/cameras: 409'],
    ['an answer that is no camera', () => server.answer('POST', '/v1/cameras', 200, [1]), CONNECT_FAILED_TEXT],
  ])('%s ends not busy with its text', async (_, arrange, text) => {
    arrange();
    const s = setup();
    const logs = captureLogs();
    expect(await s.connect.bind('Patio', 'rtsp_onvif', { rtspUrl: 'rtsp://u:p@10.0.0.5/' })).toBeUndefined();
    logs.restore();
    expect(s.connect.state).toEqual({ busy: false, error: text });
    expect(logs.lines.join('\n')).not.toContain('u:p@');
    expect(s.changes.count).toBe(0);
  });

  it('without a client says what to configure and sends nothing', async () => {
    const s = setup({ client: false });
    expect(await s.connect.bind('Patio', 'phone')).toBeUndefined();
    expect(s.connect.state).toEqual({ busy: false, error: CONNECT_NOT_CONFIGURED_TEXT });
    expect(server.requests).toEqual([]);
  });
});

describe('NetworkScanController', () => {
  it('reports known hosts as present, binds the new ones and skips one the registry refuses', async () => {
    server.answer('GET', '/v1/cameras', 200, [{ id: 'c1' }, { id: 'c2' }]);
    let next = 10;
    server.route('POST', '/v1/cameras', (req) => {
      const body = req.json as { label: string };
      if (body.label === 'Fallida') return { status: 500, json: {} };
      next += 1;
      return { status: 201, json: { id: `n${next}`, label: body.label } };
    });
    const s = setup({
      found: async () => [cam('Patio', '192.168.1.20'), cam('Fallida', '192.168.1.40'), cam('Garage', '192.168.1.30')],
    });
    await s.credentials.save('c1', ' rtsp://admin:x@192.168.1.20:554/live ');
    await s.credentials.save('c2', '   ');
    await s.scan.scan();
    expect(s.scan.state).toEqual({ scanning: false, result: { added: ['Garage'], present: ['Patio'] } });
    expect(await s.credentials.read('n11')).toBe('rtsp://192.168.1.30:554/');
    const binds = server.requests.filter((r) => r.method === 'POST').map((r) => r.json);
    expect(binds).toEqual([
      { provider: 'rtsp_onvif', label: 'Fallida', rtspUrl: 'rtsp://192.168.1.40:554/' },
      { provider: 'rtsp_onvif', label: 'Garage', rtspUrl: 'rtsp://192.168.1.30:554/' },
    ]);
    expect(s.changes.count).toBe(1);
  });

  it('binds an IPv6 camera with its host in brackets, and knows it by its stored address', async () => {
    server.answer('GET', '/v1/cameras', 200, [{ id: 'c1' }]);
    server.answer('POST', '/v1/cameras', 201, { id: 'n1' });
    const s = setup({ found: async () => [cam('Patio', 'fe80::20'), cam('Garage', 'fe80::30')] });
    await s.credentials.save('c1', 'rtsp://u:p@[FE80::20]:554/live');
    await s.scan.scan();
    expect(s.scan.state.result).toEqual({ added: ['Garage'], present: ['Patio'] });
    expect(server.requests.find((r) => r.method === 'POST')?.json).toMatchObject({ rtspUrl: 'rtsp://[fe80::30]:554/' });
    expect(await s.credentials.read('n1')).toBe('rtsp://[fe80::30]:554/');
  });

  it('a scan that finds nothing ends with both lists empty and leaves the list alone', async () => {
    server.answer('GET', '/v1/cameras', 200, []);
    const s = setup();
    await s.scan.scan();
    expect(s.scan.state).toEqual({ scanning: false, result: { added: [], present: [] } });
    expect(s.changes.count).toBe(0);
  });

  it('a second scan while one runs does nothing', async () => {
    server.answer('GET', '/v1/cameras', 200, []);
    let release: (found: DiscoveredCamera[]) => void = () => {};
    const s = setup({ found: () => new Promise((resolve) => (release = resolve)) });
    const first = s.scan.scan();
    expect(s.scan.state.scanning).toBe(true);
    await s.scan.scan();
    expect(s.discovery.scans).toBe(1);
    expect(s.scan.state).toEqual({ scanning: true });
    release([]);
    await first;
    expect(s.scan.state.scanning).toBe(false);
  });

  it('a failing discovery counts as nothing found; a failing list leaves no host known', async () => {
    server.answer('GET', '/v1/cameras', 503, {});
    server.answer('POST', '/v1/cameras', 201, { id: 'n1' });
    const failing = setup({ found: () => Promise.reject(new Error('sin wifi')) });
    await failing.scan.scan();
    expect(failing.scan.state.result).toEqual({ added: [], present: [] });

    const s = setup({ found: async () => [cam('Patio', '192.168.1.20')] });
    await s.scan.scan();
    expect(s.scan.state.result).toEqual({ added: ['Patio'], present: [] });
  });

  it('a list that is unreadable ends the scan with an error instead of scanning for ever', async () => {
    server.answer('GET', '/v1/cameras', 200, [{ id: 3 }]);
    const s = setup({ found: async () => [cam('Patio', '192.168.1.20')] });
    const logs = captureLogs();
    await s.scan.scan();
    logs.restore();
    expect(s.scan.state).toMatchObject({ scanning: false, error: expect.any(String) });
    expect(logs.lines).toHaveLength(1);
  });

  it('without a client says what to configure', async () => {
    const s = setup({ client: false });
    await s.scan.scan();
    expect(s.scan.state).toEqual({ scanning: false, error: SCAN_NOT_CONFIGURED_TEXT });
    expect(s.discovery.scans).toBe(0);
  });
});

describe('CameraActionsController', () => {
  it('deletes a camera and forgets its stored address', async () => {
    server.answer('DELETE', '/v1/cameras/c1', 204);
    const s = setup();
    await s.credentials.save('c1', 'rtsp://u:p@10.0.0.5/');
    expect(await s.actions.deleteCamera('c1')).toBe(true);
    expect(s.actions.state).toEqual({ busy: false });
    expect(await s.credentials.read('c1')).toBeNull();
    expect(s.changes.count).toBe(1);
  });

  it('a refused delete keeps the stored address and shows the failure', async () => {
    server.answer('DELETE', '/v1/cameras/c1', 403);
    const s = setup();
    await s.credentials.save('c1', 'rtsp://u:p@10.0.0.5/');
    expect(await s.actions.deleteCamera('c1')).toBe(false);
    expect(s.actions.state).toEqual({ busy: false, error: 'Cámaras /v1/cameras/c1: 403' });
    expect(await s.credentials.read('c1')).toBe('rtsp://u:p@10.0.0.5/');
    expect(s.changes.count).toBe(0);
  });

  it('switches the AI surveillance and revokes a grant', async () => {
    server.answer('POST', '/v1/cameras/c1/tavel', 200, {});
    server.answer('DELETE', '/v1/cameras/c1/share/u2', 204);
    const s = setup();
    const switching = s.actions.toggleTavel('c1', false);
    expect(s.actions.state.busy).toBe(true);
    expect(await switching).toBe(true);
    expect(await s.actions.revoke('c1', 'u2')).toBe(true);
    expect(server.requests.map((r) => [r.method, r.url, r.json])).toEqual([
      ['POST', '/v1/cameras/c1/tavel', { enabled: false }],
      ['DELETE', '/v1/cameras/c1/share/u2', undefined],
    ]);
    expect(s.changes.count).toBe(2);
  });

  it('without a client answers false with its text', async () => {
    const s = setup({ client: false });
    expect(await s.actions.revoke('c1', 'u2')).toBe(false);
    expect(s.actions.state).toEqual({ busy: false, error: ACTION_NOT_CONFIGURED_TEXT });
  });
});
