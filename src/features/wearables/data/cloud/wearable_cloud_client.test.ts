/*
 * These tests drive the client through its real HTTP transport against a local server, so they
 * check what goes over the wire rather than calls on a stub. The server plays both the gateway and
 * the upload bucket and records each request; most tests register answers, run one ingest, then
 * compare the result and the recorded requests. The expected path is presign, PUT, event, and a
 * failure at one step must keep the later ones from being sent. The one server is shared by the
 * whole suite and reset after each test, so answers must be registered again in the test that
 * needs them.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../../test/support/test_http_server';
import { failureOf } from '../../../../../test/support/failure_of';
import type { ByteStream } from '../capture_files';
import { HttpWearableCloudTransport } from './http_wearable_cloud_transport';
import { WearableCloudClient, type IngestMediaRequest } from './wearable_cloud_client';
import { WearableCloudConfig } from './wearable_cloud_config';
import { WearableCloudException } from './wearable_cloud_exception';

const TENANT = '6f1c2a9e-0d5b-4c1e-9a7f-3b2d1e0c9f88';
const PRESIGN = '/ingest/v1/media/presign';
const EVENTS = '/ingest/v1/ingest/events';
/**
 * The client gets this fixed time as its clock, which is how the exact "capturedAt" text of the
 * posted event can be predicted.
 */
const AT = new Date('2026-04-01T10:00:00.000Z');

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
// Tests compare the full list of recorded requests, so nothing from an earlier test may remain in
// it.
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default address is worked out at each call, not when the function is defined, so it can read
 * a server that only exists once beforeAll has run. The base ends in "/ingest" and the client adds
 * "/v1/...", which together give the paths in PRESIGN and EVENTS.
 */
function client(baseUrl = `${server.url}/ingest`, timeouts = {}): WearableCloudClient {
  return new WearableCloudClient(new HttpWearableCloudTransport(new WearableCloudConfig(baseUrl, 'gw-key', TENANT), timeouts), TENANT, () => AT);
}

/** `text` in pieces of `size` bytes, as a file is read. */
function pieces(text: string, size = 4): ByteStream {
  const bytes = new TextEncoder().encode(text);
  return {
    async *[Symbol.asyncIterator]() {
      // The last piece may be shorter than `size`, as subarray stops at the end of the bytes. The
      // 16-byte body below comes out as four pieces of 4.
      for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
    },
  };
}

function request(over: Partial<IngestMediaRequest> = {}): IngestMediaRequest {
  // Keep this text plain ASCII: `length` below counts characters, which equals the byte count (16
  // here) only while each character encodes to one byte.
  const body = 'bytes-de-la-foto';
  return {
    correlationId: 'halmor_1',
    deviceId: 'meta-glasses',
    kind: 'photo',
    stream: pieces(body),
    length: body.length,
    meta: {},
    mimeType: 'image/png',
    ...over,
  };
}

/**
 * Sets up a gateway where all three steps succeed. Pass another `json` to change only the presign
 * reply; the PUT and event answers stay in place, so a request that should not have been sent
 * would succeed and show up in the record.
 */
function gatewayAnswers(json: unknown = { uploadUrl: `${server.url}/bucket/obj?sig=abc`, mediaUri: 'media://t/obj' }) {
  server.route('POST', PRESIGN, { status: 200, json });
  server.answer('PUT', '/bucket/obj', 200);
  server.answer('POST', EVENTS, 202);
}

/**
 * The path carries no query, so the presigned "/bucket/obj?sig=abc" is found as "/bucket/obj".
 */
const byPath = (path: string) => server.requests.filter((r) => r.path === path);

describe('WearableCloudClient.ingestMedia', () => {
  it('presigns, PUTs the exact bytes without the API key, posts the event, and answers the media URI', async () => {
    gatewayAnswers();
    expect(await client().ingestMedia(request())).toBe('media://t/obj');

    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', PRESIGN],
      ['PUT', '/bucket/obj'],
      ['POST', EVENTS],
    ]);
    const [presign, put, event] = server.requests;
    expect(presign?.bodyText).toBe(`{"mime":"image/png","kind":"photo","tenantId":"${TENANT}"}`);
    expect(presign?.headers['x-api-key']).toBe('gw-key');
    // Comparing the complete set of header names proves that neither the API key nor any other
    // extra header reaches the bucket, and that the body goes with a fixed length instead of in
    // chunks.
    expect(Object.keys(put?.headers ?? {}).sort()).toEqual(['connection', 'content-length', 'content-type', 'host']);
    expect(put?.headers['content-type']).toBe('image/png');
    expect(put?.headers['content-length']).toBe('16');
    expect(put?.bodyText).toBe('bytes-de-la-foto');
    expect(put?.query).toEqual({ sig: 'abc' });
    expect(event?.headers['x-api-key']).toBe('gw-key');
    // The raw text is compared, not the parsed JSON, so the order of the keys is pinned as well.
    expect(event?.bodyText).toBe(
      `{"tenantId":"${TENANT}","kind":"photo","deviceId":"meta-glasses","capturedAt":"2026-04-01T10:00:00.000Z",` +
        '"mediaUri":"media://t/obj","correlationId":"halmor_1","meta":{}}',
    );
  });

  it('sends a hazard capture’s meta and a video as it is', async () => {
    gatewayAnswers();
    const hazards = [
      { hazard: 'arma_blanca', confidence: 0.9, severity: 'high', bbox: { x: 1, y: 2, w: 3, h: 4 } },
      { hazard: 'objeto_abandonado', confidence: 0.5, severity: 'low' },
    ];
    await client().ingestMedia(request({ kind: 'video', mimeType: 'video/mp4', deviceId: 'unknown', meta: { hazards } }));
    expect(byPath(PRESIGN)[0]?.json).toEqual({ mime: 'video/mp4', kind: 'video', tenantId: TENANT });
    expect(byPath('/bucket/obj')[0]?.headers['content-type']).toBe('video/mp4');
    expect(byPath(EVENTS)[0]?.json).toMatchObject({ kind: 'video', deviceId: 'unknown', meta: { hazards } });
  });

  // Each row gives the answer to break, the message expected and the paths that should have been
  // requested. The changes are functions because the table is built while the tests are collected,
  // before beforeAll has set `server`.
  it.each<[string, (s: TestHttpServer) => void, string, string[]]>([
    ['a presign refused with 403', (s) => s.answer('POST', PRESIGN, 403), 'Gateway /v1/media/presign: 403', [PRESIGN]],
    ['a presign cut off', (s) => s.closeConnection('POST', PRESIGN), 'Gateway /v1/media/presign: sin conexión', [PRESIGN]],
    ['a PUT refused with 403', (s) => s.answer('PUT', '/bucket/obj', 403), 'Subida de media falló: 403', [PRESIGN, '/bucket/obj']],
    ['a PUT cut off', (s) => s.closeConnection('PUT', '/bucket/obj'), 'Subida de media falló: sin conexión', [PRESIGN, '/bucket/obj']],
    [
      'a PUT redirected',
      (s) => s.route('PUT', '/bucket/obj', { status: 307, headers: { location: `${s.url}/otro` } }),
      'Subida de media falló: dirección redirigida',
      [PRESIGN, '/bucket/obj'],
    ],
    [
      'an event refused after the bytes went up',
      (s) => s.answer('POST', EVENTS, 500),
      'Gateway /v1/ingest/events: 500',
      [PRESIGN, '/bucket/obj', EVENTS],
    ],
  ])('%s fails with "%s"', async (_, failWith, message, paths) => {
    gatewayAnswers();
    // Runs after gatewayAnswers so that the failing answer takes the place of the working one for
    // that route.
    failWith(server);
    const err = await failureOf(client().ingestMedia(request()));
    expect(err).toBeInstanceOf(WearableCloudException);
    expect(err.message).toBe(message);
    // The exact list shows where the flow stopped and that nothing was tried twice. For the
    // redirected PUT it also shows that "/otro" was never requested.
    expect(server.requests.map((r) => r.path)).toEqual(paths);
  });

  it('a gateway on a closed port is "sin conexión"', async () => {
    // Starting a second server and closing it yields a port that was just free, without taking
    // down the shared server.
    const gone = await startTestHttpServer();
    await gone.close();
    const err = await failureOf(client(`${gone.url}/ingest`).ingestMedia(request()));
    expect(err).toEqual(new WearableCloudException('Gateway /v1/media/presign: sin conexión'));
  });

  it.each<[string, unknown]>([
    ['an "uploadUrl" that is no text', { uploadUrl: 5, mediaUri: 'media://x' }],
    ['no "uploadUrl"', { mediaUri: 'media://x' }],
    ['a "mediaUri" that is no text', { uploadUrl: `http://127.0.0.1:1/obj`, mediaUri: ['x'] }],
  ])('a presign reply with %s fails with a type error before any PUT', async (_, json) => {
    gatewayAnswers(json);
    const err = await failureOf(client().ingestMedia(request()));
    expect(err).toBeInstanceOf(TypeError);
    // In the last row the upload address is usable text and only "mediaUri" is wrong, so this also
    // shows that both fields are read before any bytes go up.
    expect(server.requests.map((r) => r.path)).toEqual([PRESIGN]);
  });

  it.each<[string, string, string]>([
    ['plain http to another host', 'http://uploads.example.test/obj', 'Subida de media falló: dirección no segura'],
    ['another scheme', 'ftp://127.0.0.1/obj', 'Subida de media falló: dirección no segura'],
    ['no address at all', 'subir acá', 'Subida de media falló: dirección inválida'],
  ])('refuses an upload address over %s before any PUT', async (_, uploadUrl, message) => {
    gatewayAnswers({ uploadUrl, mediaUri: 'media://x' });
    expect(await failureOf(client().ingestMedia(request()))).toEqual(new WearableCloudException(message));
    // The single request is the presign; the address is judged after that reply and before the
    // transport is asked to upload.
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, number]>([
    ['shorter', 20],
    ['longer', 10],
  ])('a file %s than its size fails before the PUT', async (_, length) => {
    // The stream still holds 16 bytes, so a stated length of 20 leaves it 4 short and a length of
    // 10 leaves it 6 over.
    gatewayAnswers();
    const err = await failureOf(client().ingestMedia(request({ length })));
    expect(err).toEqual(new WearableCloudException('Subida de media falló: el archivo cambió de tamaño'));
    expect(byPath('/bucket/obj')).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['presign', () => server.hang('POST', PRESIGN), 'Gateway /v1/media/presign: sin conexión'],
    [
      'PUT',
      () => {
        server.route('POST', PRESIGN, { status: 200, json: { uploadUrl: `${server.url}/slow`, mediaUri: 'media://x' } });
        server.hang('PUT', '/slow');
      },
      'Subida de media falló: sin conexión',
    ],
    [
      'event',
      () => {
        // The hanging route is set after the working ones so that it replaces only the event
        // answer; presign and PUT still succeed.
        gatewayAnswers();
        server.hang('POST', EVENTS);
      },
      'Gateway /v1/ingest/events: sin conexión',
    ],
  ])('a %s that never answers ends', async (_, arrange, message) => {
    arrange();
    // Short limits for both the gateway posts and the upload make each case end in a fraction of a
    // second instead of waiting for the transport's defaults.
    const err = await failureOf(client(`${server.url}/ingest`, { gatewayTimeoutMs: 200, uploadInactivityMs: 200 }).ingestMedia(request()));
    expect(err).toEqual(new WearableCloudException(message));
  });
});
