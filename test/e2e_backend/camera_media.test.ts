import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { create as createAxios } from 'axios';

import { createCameraMediaService } from '../../e2e/backend/camera_media';
import { createCamerasService } from '../../e2e/backend/cameras';
import { createHandler } from '../../e2e/backend/router';
import { AlertMediaLoader } from '@/features/camera_media/application/alert_media_loader';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';

const KEY = 'test-camera-key';
const http = createAxios({ validateStatus: () => true, responseType: 'arraybuffer' });

let server: Server;
let baseUrl: string;
let cameras: ReturnType<typeof createCamerasService>;
let media: ReturnType<typeof createCameraMediaService>;

beforeEach(async () => {
  cameras = createCamerasService({ baseUrl: () => baseUrl });
  media = createCameraMediaService({ baseUrl: () => baseUrl, cameras });
  const handle = createHandler([media, media.files, cameras], { cameras: KEY }, { record: () => {}, override: () => null });
  server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const clientFor = (userId: string) =>
  new CameraRegistryClient(new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl, apiKey: KEY, userId, userToken: 'tok' })));

describe('stand-in alert media', () => {
  it('answers a seeded alert as the app reads it: the owner with the mark, a recipient read-only, others refused', async () => {
    const { clipIds, snapshotUrls } = media.seedAlert('alert-7', { ownerId: 'u-ana', recipientIds: ['u-beto'] });
    const owner = new AlertMediaLoader('alert-7');
    const clips = await owner.load(clientFor('u-ana'));
    expect(clips.map((c) => [c.id, c.isReady, c.ref])).toEqual([[clipIds[0], true, 'alert-7']]);
    expect(owner.state).toMatchObject({ isOwner: true, denied: undefined });
    expect(owner.state.snapshots.map((s) => s.url)).toEqual(snapshotUrls);

    const recipient = new AlertMediaLoader('alert-7');
    expect(await recipient.load(clientFor('u-beto'))).toHaveLength(1);
    expect(recipient.state.isOwner).toBe(false);

    const stranger = new AlertMediaLoader('alert-7');
    expect(await stranger.load(clientFor('u-carla'))).toEqual([]);
    expect(stranger.state.denied).toBe('No tenés acceso a las imágenes de esta alerta.');

    // The owner's mark goes to the registry's own clip.
    expect((await clientFor('u-ana').setClipImportant(clipIds[0]!, true)).important).toBe(true);
  });

  it('serves the files without a key, only at their addresses; a closed alert is 410; others go to the registry', async () => {
    const { clipIds, snapshotUrls } = media.seedAlert('alert-8', { ownerId: 'u-ana', gone: true, snapshots: 1 });
    const clipUrl = cameras.clips.get(clipIds[0]!)?.url as string;
    const clip = await http.get(clipUrl);
    expect([clip.status, clip.headers['content-type']]).toEqual([200, 'video/mp4']);
    expect(Buffer.from(clip.data as ArrayBuffer).subarray(4, 8).toString()).toBe('ftyp');
    expect((await http.get(snapshotUrls[0]!)).headers['content-type']).toBe('image/jpeg');
    expect((await http.get(clipUrl.replace(/alert-media\/[^/]+/, 'alert-media/otro'))).status).toBe(404);

    const closed = new AlertMediaLoader('alert-8');
    await closed.load(clientFor('u-ana'));
    expect(closed.state.denied).toBe('Ya no podés ver las imágenes de esta alerta (pasaron 72 h).');

    const plain = new AlertMediaLoader('alert-9');
    expect(await plain.load(clientFor('u-ana'))).toEqual([]);
    expect(plain.state).toMatchObject({ snapshots: [], isOwner: false, denied: undefined });
  });
});
