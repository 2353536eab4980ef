/*
 * Runs the app's real camera registry client against the e2e backend over local HTTP, so requests,
 * status codes and parsing are tested together. Every test gets a new server and new services, and
 * therefore no consent, setting or camera status carries over. The AI service works on the same
 * cameras object that the tests hold, which lets a test change a camera directly and see the
 * effect through the client.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createCameraAiService } from '../../e2e/backend/camera_ai';
import { createCamerasService } from '../../e2e/backend/cameras';
import { createHandler } from '../../e2e/backend/router';
import { jpegSize } from '@/features/camera_ai/data/jpeg_size';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import type { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';
import { failureOf } from '../support/failure_of';

const KEY = 'test-camera-key';
/**
 * Short, to keep the tests quick, but long enough for a change to be seen pending before it takes
 * effect.
 */
const APPLY_MS = 60;

let server: Server;
let baseUrl: string;
let cameras: ReturnType<typeof createCamerasService>;

beforeEach(async () => {
  // The address is passed as a function because the port is not known until the server listens.
  cameras = createCamerasService({ baseUrl: () => baseUrl });
  const ai = createCameraAiService({ cameras, applyMs: APPLY_MS });
  const handle = createHandler([ai, cameras], { cameras: KEY }, { record: () => {}, override: () => null });
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free one. It can be read once listening has begun, so the
  // address is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // Closing the server waits for open connections, and one kept alive by the client would hold up
  // the teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Built on demand, since the address changes with each test.
 */
const client = () =>
  new CameraRegistryClient(new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl, apiKey: KEY, userId: 'u-ana', userToken: 'tok' })));

async function patio(c: CameraRegistryClient): Promise<string> {
  const found = (await c.list()).find((cam) => cam.label === 'Patio');
  if (!found) throw new Error('no demo camera');
  return found.id;
}

describe('stand-in camera AI', () => {
  it('sends the still asked for with the next read, a JPEG whose header the editor reads', async () => {
    const c = client();
    const id = await patio(c);
    // Asking and receiving are two steps: the answer to the request carries no still, and the next
    // read of the zones does.
    expect((await c.requestZonesFrame(id)).frame).toBeUndefined();
    const frame = (await c.getZones(id)).frame;
    expect(jpegSize(frame)).toEqual({ width: 320, height: 180 });
  });

  it('an offline camera sends no still', async () => {
    const c = client();
    const id = await patio(c);
    // Set on the service's own record before the still is asked for, as the client is not used to
    // take a camera offline.
    cameras.cameraOf(id).status = 'offline';
    await c.requestZonesFrame(id);
    expect((await c.getZones(id)).frame).toBeUndefined();
  });

  it('refuses a covered switch without its consent with 403, and applies a change only after a while', async () => {
    const c = client();
    const id = await patio(c);
    expect((await failureOf<CameraRegistryException>(c.updateAiSettings(id, { reconocimiento_patentes: true }))).statusCode).toBe(403);

    await c.grantAiConsent(id, 'patentes', 'v1');
    const asked = await c.updateAiSettings(id, { reconocimiento_patentes: true });
    // What was asked for and what is in effect are kept apart: right after the update the switch
    // is still off and marked as pending.
    expect(asked.effective.reconocimiento_patentes).toBe(false);
    expect(asked.isPending('reconocimiento_patentes')).toBe(true);

    // 60 + 20 = 80 ms, a margin past the delay so that the change has been applied by the next
    // read.
    await new Promise((r) => setTimeout(r, APPLY_MS + 20));
    const applied = await c.getAiSettings(id);
    expect(applied.effective.reconocimiento_patentes).toBe(true);
    expect(applied.isPending('reconocimiento_patentes')).toBe(false);
  });

  it('a revoked consent drops what was asked for the keys it covers', async () => {
    const c = client();
    const id = await patio(c);
    // Consent has to come first, or the update would be refused with 403 and there would be
    // nothing to drop.
    await c.grantAiConsent(id, 'patentes', 'v1');
    await c.updateAiSettings(id, { reconocimiento_patentes: true });
    await c.revokeAiConsent(id, 'patentes');
    // Waiting past the delay gives the meaning to the check below: a change that was still waiting
    // would have switched on by now.
    await new Promise((r) => setTimeout(r, APPLY_MS + 20));
    const after = await c.getAiSettings(id);
    expect(after.effective.reconocimiento_patentes).toBe(false);
    expect(after.consents.patentes?.grantedAt).toBeUndefined();
  });
});
