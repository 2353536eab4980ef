import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { InMemoryRtspCredentialsStore } from '../data/rtsp_credentials_store';
import { rtspCredentialsStoreProvider } from './camera_media_providers';
import {
  CAMERAS_NOT_CONFIGURED_TEXT,
  cameraGrantsProvider,
  cameraIaAvailableProvider,
  cameraIngestProvider,
  cameraLiveControllerProvider,
  cameraNeedsCredentialsProvider,
  camerasProvider,
  connectCameraControllerProvider,
  currentUserIdProvider,
  GRANTS_NOT_CONFIGURED_TEXT,
  INGEST_NOT_CONFIGURED_TEXT,
} from './camera_providers';
import { cameraRegistryClientProvider, cameraRegistryConfigProvider } from './camera_registry_providers';

let server: TestHttpServer;
let store: InMemoryRtspCredentialsStore;
let c: ProviderContainer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
beforeEach(() => {
  store = new InMemoryRtspCredentialsStore();
  c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settingsFrom({ CAMERA_REGISTRY_BASE_URL: server.url, CAMERA_REGISTRY_API_KEY: 'reg-key' })),
      rtspCredentialsStoreProvider.overrideWithValue(store),
    ],
  });
});
afterEach(() => {
  c.dispose();
  server.reset();
});
afterAll(() => server.close());

const signIn = (userId = 'u1', token = 't1') => c.read(identityProvider.controller).set({ userId, token, name: 'Ana' });

describe('camera providers', () => {
  it('signed out there is no registry client, and every read says what is missing', async () => {
    expect(c.read(cameraRegistryClientProvider)).toBeNull();
    expect(c.read(currentUserIdProvider)).toBe('app-user');
    expect((await failureOf(c.read(camerasProvider.future))).message).toBe(CAMERAS_NOT_CONFIGURED_TEXT);
    expect((await failureOf(c.read(cameraGrantsProvider('c1').future))).message).toBe(GRANTS_NOT_CONFIGURED_TEXT);
    expect((await failureOf(c.read(cameraIngestProvider('c1').future))).message).toBe(INGEST_NOT_CONFIGURED_TEXT);
    expect(await c.read(cameraIaAvailableProvider('c1').future)).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('signing in builds the client for that user; signing out takes it away', async () => {
    server.answer('GET', '/v1/cameras', 200, [{ id: 'c1', ownerId: 'u1', label: 'Patio' }]);
    signIn();
    expect(c.read(cameraRegistryConfigProvider)).toMatchObject({ userId: 'u1', userToken: 't1', apiKey: 'reg-key' });
    expect((await c.read(camerasProvider.future)).map((cam) => cam.label)).toEqual(['Patio']);
    expect(server.requests[0]?.headers).toMatchObject({ 'x-api-key': 'reg-key', 'x-user-id': 'u1', 'x-user-token': 't1' });
    expect(c.read(currentUserIdProvider)).toBe('u1');
    c.read(identityProvider.controller).set(null);
    expect(c.read(cameraRegistryClientProvider)).toBeNull();
  });

  it('binding a camera makes the list read again', async () => {
    let listed = 0;
    server.route('GET', '/v1/cameras', () => ({ status: 200, json: listed++ === 0 ? [] : [{ id: 'c2', label: 'Garage' }] }));
    server.answer('POST', '/v1/cameras', 201, { id: 'c2', label: 'Garage' });
    signIn();
    expect(await c.read(camerasProvider.future)).toEqual([]);
    await c.read(connectCameraControllerProvider.controller).bind('Garage', 'rtsp_onvif', { rtspUrl: 'rtsp://10.0.0.9/' });
    expect((await c.read(camerasProvider.future)).map((cam) => cam.id)).toEqual(['c2']);
    expect(await store.read('c2')).toBe('rtsp://10.0.0.9/');
  });

  it.each<[string, string | undefined, boolean]>([
    ['an address with user and password', 'rtsp://admin:clave@192.168.1.20:554/live', false],
    ['an address with a user alone', 'rtsp://admin@192.168.1.20/', false],
    ['an address with a host and no user', '  rtsp://192.168.1.20:554/  ', true],
    ['a blank address', '   ', false],
    ['no address', undefined, false],
    ['an address without a host', 'rtsp:///live', false],
    ['a text that is no address', 'patio', false],
  ])('%s needs credentials: %s', async (_, stored, needs) => {
    if (stored !== undefined) await store.save('c1', stored);
    expect(await c.read(cameraNeedsCredentialsProvider('c1').future)).toBe(needs);
  });

  it('the AI view is available when the settings say so, and not when they cannot be read', async () => {
    server.answer('GET', '/v1/cameras/c1/ai-settings', 200, { iaStream: true });
    server.answer('GET', '/v1/cameras/c2/ai-settings', 500, {});
    server.answer('GET', '/v1/cameras/c3/ai-settings', 200, { iaStream: 'si' });
    signIn();
    expect(await c.read(cameraIaAvailableProvider('c1').future)).toBe(true);
    expect(await c.read(cameraIaAvailableProvider('c2').future)).toBe(false);
    expect(await c.read(cameraIaAvailableProvider('c3').future)).toBe(false);
  });

  it('a change of user disposes the live controller and makes a new one', () => {
    server.answer('GET', '/v1/cameras/c1/live', 404, {});
    signIn();
    const first = c.read(cameraLiveControllerProvider('c1').controller);
    expect(c.read(cameraLiveControllerProvider('c1').controller)).toBe(first);
    c.read(identityProvider.controller).set(null);
    const second = c.read(cameraLiveControllerProvider('c1').controller);
    expect(first.mounted).toBe(false);
    expect(second).not.toBe(first);
    expect(second.state.phase).toBe('noConfig');
  });

  it('invalidating the live controller disposes it, as its screen does when it leaves', () => {
    signIn();
    server.answer('GET', '/v1/cameras/c1/live', 404, {});
    const live = c.read(cameraLiveControllerProvider('c1').controller);
    c.invalidate(cameraLiveControllerProvider('c1'));
    expect(live.mounted).toBe(false);
  });
});
