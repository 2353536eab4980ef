/*
 * Reads the heatmap, sightings and trajectory providers through a real registry client and HTTP
 * transport talking to a local test server. The tests compare the exact request addresses as well
 * as the parsed answers, so they cover the path from a query to its URL. Each test makes its own
 * container, with either a working client or null in place of the configured one.
 */
import { ProviderContainer, type ProviderListenable } from '@/core/providers';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { _activityProvider } from './activity_providers';
import { _HeatQuery } from './heat_query';
import { _sightingsProvider, _trajectoryProvider } from './sightings_providers';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
// Clears recorded requests and answers between tests; the checks on requests[0] and on the empty
// list depend on it.
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * A function and not a constant, because server.url exists only after beforeAll has run.
 */
const registry = () =>
  new CameraRegistryClient(
    new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl: server.url, apiKey: 'k', userId: 'u1', userToken: '' })),
  );

/**
 * Null is the value the providers read as no registry configured.
 */
const withClient = (client: CameraRegistryClient | null) =>
  new ProviderContainer({ overrides: [cameraRegistryClientProvider.overrideWithValue(client)] });

describe('heatmap and sightings providers', () => {
  // The rows cover the parameters that are easy to lose. Band 0 sends no hours and an empty class
  // list sends no classes. Band 3 ends at hour 0, which must be sent as hourTo=0 and not dropped
  // as a falsy value. Two classes travel as one value, with their comma encoded as %2C.
  it.each<[string, _HeatQuery, string]>([
    ['all day, every class', new _HeatQuery('c1', 7, [], 0), 'days=7'],
    ['the night ends at hour 0', new _HeatQuery('c1', 1, [], 3), 'days=1&hourFrom=18&hourTo=0'],
    ['classes in the order chosen, as one component', new _HeatQuery('c 1', 31, ['persona', 'auto'], 4), 'days=31&classes=persona%2Cauto&hourFrom=0&hourTo=6'],
  ])('asks the registry for %s', async (_, query, search) => {
    server.answer('GET', /\/activity$/, 200, { grid: 16, max: 3 });
    const container = withClient(registry());
    const activity = await container.read(_activityProvider(query).future);
    expect(activity.max).toBe(3);
    // The camera id is encoded in the path as well: 'c 1' becomes c%201.
    expect(server.requests[0]?.url).toBe(`/v1/cameras/${encodeURIComponent(query.cameraId)}/activity?${search}`);
    container.dispose();
  });

  it('equal queries share one provider', () => {
    // toBe asks for the very same provider object. The cache is keyed by query.key, which is equal
    // for both orders of the classes, so the second call finds the provider made by the first.
    expect(_activityProvider(new _HeatQuery('c1', 7, ['a', 'b'], 1))).toBe(_activityProvider(new _HeatQuery('c1', 7, ['b', 'a'], 1)));
  });

  it('without a registry client every request fails with the configuration text', async () => {
    const container = withClient(null);
    const futures: ProviderListenable<Promise<unknown>>[] = [
      _activityProvider(new _HeatQuery('c1', 7, [], 0)).future,
      _sightingsProvider({ cameraId: 'c1', hours: 24 }).future,
      _trajectoryProvider({ cameraId: 'c1', sightingId: 's1', windowMin: 30 }).future,
    ];
    for (const p of futures) {
      expect((await failureOf(container.read(p))).message).toBe('Falta configurar el registro de cámaras.');
    }
    // The missing client is noticed before any request is made, so the server has seen none.
    expect(server.requests).toEqual([]);
    container.dispose();
  });

  it('asks for the sightings of the hours and the trajectory of the window', async () => {
    // The list holds a bare 3 beside a valid item; it is left out and does not fail the whole
    // answer.
    server.answer('GET', '/v1/cameras/c1/sightings', 200, { items: [{ id: 's1', type: 'auto' }, 3] });
    server.answer('GET', '/v1/cameras/c1/sightings/s%2F1/trajectory', 200, { anchor: { id: 's/1' }, matches: [] });
    const container = withClient(registry());
    expect((await container.read(_sightingsProvider({ cameraId: 'c1', hours: 168 }).future)).map((s) => s.id)).toEqual(['s1']);
    // The slash in 's/1' must be sent as %2F; otherwise it would split the path and miss the
    // answer set up above.
    expect((await container.read(_trajectoryProvider({ cameraId: 'c1', sightingId: 's/1', windowMin: 720 }).future)).anchor.id).toBe('s/1');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/cameras/c1/sightings?hours=168',
      '/v1/cameras/c1/sightings/s%2F1/trajectory?windowMin=720',
    ]);
    container.dispose();
  });
});
