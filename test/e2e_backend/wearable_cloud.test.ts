/*
 * Drives the app's own wearable client over real HTTP against the backend handler, so both sides
 * must agree on keys, tenant and message shape. Each test gets a fresh server and fresh services,
 * and the assertions read the kept events straight from the ingest service. One test walks the
 * whole upload, and the table posts raw bodies to check the refusals.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { create as createAxios } from 'axios';

import { E2E_KEYS, E2E_TENANT_ID } from '../../e2e/e2e_env';
import { createMediaService } from '../../e2e/backend/media';
import { createHandler } from '../../e2e/backend/router';
import { createWearableCloudService } from '../../e2e/backend/wearable_cloud';
import { HttpWearableCloudTransport } from '@/features/wearables/data/cloud/http_wearable_cloud_transport';
import { WearableCloudClient } from '@/features/wearables/data/cloud/wearable_cloud_client';
import { WearableCloudConfig } from '@/features/wearables/data/cloud/wearable_cloud_config';

let server: Server;
let url = '';
let media: ReturnType<typeof createMediaService>;
let wearable: ReturnType<typeof createWearableCloudService>;

// The media gateway and the wearable ingest as the stand-in mounts them, on a free port.
beforeEach(async () => {
  // The URL is passed as a function because the port is not known yet: url is still empty or left
  // from the previous test here.
  media = createMediaService(() => url, E2E_TENANT_ID);
  wearable = createWearableCloudService(E2E_TENANT_ID, media.objects);
  const handle = createHandler([media.gateway, media.presigned, wearable], E2E_KEYS, { record: () => {}, override: () => null });
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free one, and address() can give it only once listening has
  // begun, so url is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

const bytes = new TextEncoder().encode('foto de las gafas');
/**
 * Each iteration starts a new generator that yields the whole text as one chunk of 17 bytes,
 * matching the length passed below.
 */
const stream = { async *[Symbol.asyncIterator]() { yield bytes; } };

describe('stand-in wearable ingest', () => {
  it('takes the app’s upload and its event, and keeps the event with an incident id', async () => {
    const client = new WearableCloudClient(
      new HttpWearableCloudTransport(new WearableCloudConfig(`${url}/ingest`, E2E_KEYS.media, E2E_TENANT_ID)),
      E2E_TENANT_ID,
    );
    const mediaUri = await client.ingestMedia({
      correlationId: 'halmor_1',
      deviceId: 'meta-glasses',
      kind: 'photo',
      stream,
      length: bytes.length,
      meta: { hazards: [{ hazard: 'arma_blanca', confidence: 0.9, severity: 'high' }] },
      mimeType: 'image/png',
    });
    expect(mediaUri).toMatch(new RegExp(`^media://${E2E_TENANT_ID}/`));
    // The first id is predictable because beforeEach builds a new service for each test.
    expect(wearable.events).toEqual([
      expect.objectContaining({ incidentId: 'winc_1', kind: 'photo', deviceId: 'meta-glasses', mediaUri, correlationId: 'halmor_1' }),
    ]);
    expect(wearable.events[0]?.meta).toEqual({ hazards: [{ hazard: 'arma_blanca', confidence: 0.9, severity: 'high' }] });
  });

  it.each<[string, Record<string, string>, Record<string, unknown>, number]>([
    ['a wrong key', { 'X-Api-Key': 'otra' }, {}, 401],
    ['another tenant', {}, { tenantId: 'otro' }, 403],
    ['media never uploaded', {}, { mediaUri: `media://${E2E_TENANT_ID}/m99` }, 409],
    ['another kind', {}, { kind: 'audio' }, 400],
  ])('refuses an event with %s', async (_, headers, change, status) => {
    // Without this axios would reject on a 4xx, and the status could not be compared.
    const http = createAxios({ validateStatus: () => true });
    // The row's change is spread last, so it replaces just the field under test. No row uploads
    // anything first, not even m1.
    const body = {
      tenantId: E2E_TENANT_ID,
      kind: 'photo',
      deviceId: 'unknown',
      capturedAt: new Date().toISOString(),
      mediaUri: `media://${E2E_TENANT_ID}/m1`,
      correlationId: 'c',
      meta: {},
      ...change,
    };
    const res = await http.post(`${url}/ingest/v1/ingest/events`, body, { headers: { 'X-Api-Key': E2E_KEYS.media, ...headers } });
    expect(res.status).toBe(status);
    expect(wearable.events).toEqual([]);
  });
});
