import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { create as createAxios } from 'axios';

import { createCamerasService } from '../../e2e/backend/cameras';
import { createHandler } from '../../e2e/backend/router';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { CameraZone } from '@/features/cameras/data/camera_zone';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';
import { failureOf } from '../support/failure_of';

const KEY = 'test-camera-key';
const http = createAxios({ validateStatus: () => true });

type Emitted = { userId: string; event: string; payload: unknown };

let server: Server;
let baseUrl: string;
let service: ReturnType<typeof createCamerasService>;
let emitted: Emitted[];

beforeEach(async () => {
  emitted = [];
  service = createCamerasService({
    baseUrl: () => baseUrl,
    emitToUser: (userId, event, payload) => emitted.push({ userId, event, payload }),
    nameOf: (userId) => (userId === 'u-ana' ? 'Ana' : undefined),
  });
  const handle = createHandler([service, service.streams], { cameras: KEY }, { record: () => {}, override: () => null });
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

describe('stand-in camera registry', () => {
  it('gives a new user two demo cameras, binds, switches and deletes in the shapes the app reads', async () => {
    const ana = clientFor('u-ana');
    const demo = await ana.list();
    expect(demo.map((c) => [c.label, c.provider, c.ownerId])).toEqual([
      ['Patio', 'rtsp_onvif', 'u-ana'],
      ['Entrada', 'imou_cloud', 'u-ana'],
    ]);
    const bound = await ana.bindCamera('Garage', 'rtsp_onvif', { rtspUrl: 'rtsp://admin:clave@192.168.1.30:554/' });
    expect(JSON.stringify(bound)).not.toContain('clave');
    await ana.toggleTavel(bound.id, true);
    expect((await ana.list()).find((c) => c.id === bound.id)?.tavelEnabled).toBe(true);
    await ana.deleteCamera(bound.id);
    expect((await ana.list()).map((c) => c.label)).toEqual(['Patio', 'Entrada']);
    expect(await clientFor('u-beto').list()).toHaveLength(2);
  });

  it('keeps one user out of another user\'s camera', async () => {
    const [patio] = await clientFor('u-ana').list();
    const beto = clientFor('u-beto');
    const failure = await failureOf<CameraRegistryException>(beto.getLive(patio?.id ?? '', false));
    expect(failure.statusCode).toBe(404);
    const res = await http.get(`${baseUrl}/v1/cameras`, { headers: { 'X-Api-Key': 'otra', 'X-User-Id': 'u-ana' } });
    expect(res.status).toBe(401);
  });

  it('shares a camera live: the recipient is invited, accepts, gets a grant the owner can revoke', async () => {
    const ana = clientFor('u-ana');
    const [patio] = await ana.list();
    const cameraId = patio?.id ?? '';
    const share = await ana.createLiveShare(cameraId, ['u-beto']);
    expect(share.recipientCount).toBe(1);
    expect(emitted).toEqual([
      { userId: 'u-beto', event: 'stream:invite', payload: expect.objectContaining({ shareId: share.invites[0]?.shareId, sharer: { id: 'u-ana', display: 'Ana' }, cameraLabel: 'Patio' }) },
    ]);
    const beto = clientFor('u-beto');
    const live = await beto.acceptLiveShare(share.invites[0]?.shareId ?? '');
    expect(live.url).toContain(baseUrl);
    expect((await ana.listGrants(cameraId)).map((g) => g.granteeId)).toEqual(['u-beto']);
    expect((await beto.list()).map((c) => c.id)).toContain(cameraId);
    await ana.revoke(cameraId, 'u-beto');
    expect((await beto.list()).map((c) => c.id)).not.toContain(cameraId);
  });

  it('serves the live view’s video at its address, with no key or user, and nothing at another', async () => {
    const ana = clientFor('u-ana');
    const [patio, entrada] = await ana.list();
    const plain = await http.get((await ana.getLive(entrada?.id ?? '', false)).url, { responseType: 'arraybuffer' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-type']).toBe('video/webm');
    // A WebM file: its EBML header first.
    expect(Buffer.from(plain.data as ArrayBuffer).subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    expect((plain.data as ArrayBuffer).byteLength).toBeLessThan(20_000);
    expect((await http.get((await ana.getLive(patio?.id ?? '', true)).url)).status).toBe(200);

    const entradaIa = (await ana.getLive(entrada?.id ?? '', false)).url.replace(/live\.webm$/, 'ia.webm');
    expect((await http.get(entradaIa)).status).toBe(403);
    expect((await http.get(`${baseUrl}/v1/streams/${encodeURIComponent(entrada?.id ?? '')}/live.webm`)).status).toBe(404);
    const gone = (await ana.getLive(entrada?.id ?? '', false)).url;
    await ana.deleteCamera(entrada?.id ?? '');
    expect((await http.get(gone)).status).toBe(404);
  });

  it('answers the live views, ingest, AI settings, zones, heatmap, sightings and clips', async () => {
    const ana = clientFor('u-ana');
    const [patio, entrada] = await ana.list();
    const id = patio?.id ?? '';
    expect(await ana.requestLive(id)).toBe(45);
    expect((await ana.getLive(id, true)).url).toMatch(/ia\.webm$/);
    expect((await failureOf<CameraRegistryException>(ana.getLive(entrada?.id ?? '', true))).statusCode).toBe(403);
    const ingest = await ana.getIngest(id);
    expect(ingest.isUsable).toBe(true);
    expect(ingest.ingestUrl.startsWith('rtmp://127.0.0.1')).toBe(true);

    const ai = await ana.getAiSettings(id);
    expect(ai.iaStream).toBe(true);
    expect(ai.consentFor('reconocimiento_patentes')?.module).toBe('patentes');
    expect((await failureOf<CameraRegistryException>(ana.updateAiSettings(id, { reconocimiento_patentes: true }))).statusCode).toBe(409);
    await ana.grantAiConsent(id, 'patentes', 'v1');
    expect((await ana.updateAiSettings(id, { reconocimiento_patentes: true })).effective.reconocimiento_patentes).toBe(true);

    const zone = new CameraZone({ name: 'Portón', polygon: [{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.1 }, { x: 0.5, y: 0.8 }], role: 'entrada', alertClasses: [0] });
    const saved = await ana.saveZones(id, [zone]);
    expect([saved.version, saved.appliedVersion, saved.editable.map((z) => z.name)]).toEqual([1, 0, ['Portón']]);
    expect((await ana.getZones(id)).appliedVersion).toBe(1);

    const activity = await ana.getActivity(id, ['person'], 7, 18, 0);
    expect(Object.keys(activity.classes)).toEqual(['person']);
    expect(activity.cells.every((cell) => cell.col < activity.grid && cell.row < activity.grid)).toBe(true);

    const sightings = await ana.getSightings(id, 24);
    expect(sightings.length).toBeGreaterThan(0);
    const trajectory = await ana.getTrajectory(id, sightings[0]?.id ?? '', 24 * 60);
    expect(trajectory.anchor.id).toBe(sightings[0]?.id);

    const clip = await ana.recordClip(id, 1);
    expect(clip.isPending).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const ready = await ana.getClip(clip.id);
    expect(ready.isReady).toBe(true);
    expect((await ana.setClipImportant(clip.id, true)).important).toBe(true);
    expect(await ana.listClips({ ref: 'otra' })).toEqual([]);
  });
});
