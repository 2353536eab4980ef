/*
 * Runs the share client through its HTTP transport against a local test server, so the checks fall
 * on what goes over the wire: bodies, headers, the order of requests, and the text of each
 * failure. One server serves the whole suite. Each test scripts its answers, calls the client and
 * then reads the recorded requests, and the reset after each test keeps those answers and records
 * from reaching the next one. The last block swaps in the transport that sends nothing and uses
 * the same server to show that no request arrives.
 */
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { CameraClip } from './camera_clip';
import { CameraShareClient } from './camera_share_client';
import { CameraShareConfig } from './camera_share_config';
import { CameraShareException } from './camera_share_exception';
import { HttpCameraShareTransport } from './http_camera_share_transport';
import { NullCameraShareTransport } from './null_camera_share_transport';

const TENANT = '5d0c2b7e-4f1a-4c3e-9a61-0e2e00000001';

/**
 * Assigned in `beforeAll`, so anything that reads `server.url`, such as `client()`, has to run
 * inside a test and not while the suite is being declared.
 */
let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The base URL ends in "/ingest", so the client's "/v1/camera-shares" arrives as
 * "/ingest/v1/camera-shares". Without `requestMs` the transport keeps its own bound.
 */
const client = (opts: { requestMs?: number } = {}) =>
  new CameraShareClient(
    new HttpCameraShareTransport(new CameraShareConfig({ baseUrl: `${server.url}/ingest`, apiKey: 'gw-key', tenantId: TENANT, userId: 'u1' }), {
      requestMs: opts.requestMs,
    }),
    'u1',
    TENANT,
  );

/**
 * The text is 10 ASCII characters, which is the content length expected below. Months count from
 * 0, so 4 is May, and the 250 ms show that fractions of a second survive in `capturedAt`.
 */
const clip = new CameraClip({
  bytes: new TextEncoder().encode('clip-bytes'),
  mimeType: 'video/mp4',
  durationMs: 4000,
  capturedAt: new Date(Date.UTC(2024, 4, 1, 12, 0, 4, 250)),
});

/**
 * Checks the error class before handing back the text, so each test of a message also proves that
 * no raw transport error gets through.
 */
const message = async (p: Promise<unknown>) => {
  const err = await failureOf(p);
  expect(err).toBeInstanceOf(CameraShareException);
  return err.message;
};

describe('CameraShareClient over HTTP', () => {
  it('opens a session with the user, the tenant and the consent, under the gateway key', async () => {
    server.answer('POST', '/ingest/v1/camera-shares', 200, { sessionId: 'sess-1', uploadUrl: 'https://x/unused' });
    expect(await client().openSession()).toEqual({ sessionId: 'sess-1' });
    const [open] = server.requests;
    // Compared as raw text, so the order of the keys and the exact consent wording are held too.
    expect(open?.bodyText).toBe(
      `{"userId":"u1","tenantId":"${TENANT}","consent":{"purpose":"Compartir mi cámara en vivo con la comunidad"}}`,
    );
    expect(open?.headers['x-api-key']).toBe('gw-key');
  });

  // With `undefined` the server sends no body. The transport reads that as an empty object, so
  // both cases end in the client's '' fallback.
  it.each<[string, unknown]>([
    ['without "sessionId"', {}],
    ['an empty body', undefined],
  ])('a session answer %s gives an empty session id', async (_case, json) => {
    server.answer('POST', '/ingest/v1/camera-shares', 200, json);
    expect((await client().openSession()).sessionId).toBe('');
  });

  // The arrangements are functions because the table is built before `beforeAll` has started the
  // server.
  it.each<[string, () => void, string]>([
    ['a refusal', () => server.answer('POST', '/ingest/v1/camera-shares', 503, {}), 'Camera-share /v1/camera-shares: 503'],
    ['no answer', () => server.closeConnection('POST', '/ingest/v1/camera-shares'), 'Camera-share /v1/camera-shares: sin conexión'],
  ])('a session request ends on %s with its text', async (_case, arrange, text) => {
    arrange();
    expect(await message(client().openSession())).toBe(text);
  });

  it('a gateway that never answers ends as no answer within the bound', async () => {
    server.hang('POST', '/ingest/v1/camera-shares');
    // The short bound of 200 ms ends the wait quickly; a timeout gives the same text as a dropped
    // connection.
    expect(await message(client({ requestMs: 200 }).openSession())).toBe('Camera-share /v1/camera-shares: sin conexión');
  });

  it('presigns, PUTs only the bytes with their content headers, then registers 4 s of video/mp4 in UTC', async () => {
    // The id "s/1" must stay one path segment, so its slash arrives as "%2F" instead of splitting
    // the path.
    server.answer('POST', '/ingest/v1/camera-shares/s%2F1/clips/presign', 200, {
      uploadUrl: `${server.url}/bucket/c1?sig=abc`,
      mediaUri: 'media://t/c1',
    });
    server.answer('PUT', '/bucket/c1', 200);
    server.answer('POST', '/ingest/v1/camera-shares/s%2F1/clips', 200, { ok: true });
    await client().sendClip('s/1', clip);

    // Taken by position, so this also fixes the order: presign, then PUT, then register.
    const [presign, put, register] = server.requests;
    expect(presign?.json).toEqual({ mime: 'video/mp4' });
    expect(put?.method).toBe('PUT');
    expect(put?.query).toEqual({ sig: 'abc' });
    // The complete header list proves that "x-api-key" does not travel to the presigned address.
    expect(Object.keys(put?.headers ?? {}).sort()).toEqual(['connection', 'content-length', 'content-type', 'host']);
    expect([put?.headers['content-type'], put?.headers['content-length'], put?.bodyText]).toEqual(['video/mp4', '10', 'clip-bytes']);
    expect(register?.bodyText).toBe('{"mediaUri":"media://t/c1","mime":"video/mp4","durationMs":4000,"capturedAt":"2024-05-01T12:00:04.250Z"}');
  });

  // The first two rows stop at the check for empty fields, the last two at the verdict on the
  // address.
  it.each<[string, unknown, string]>([
    ['no upload address', { mediaUri: 'media://t/c1' }, 'Presign de clip: respuesta inválida del gateway.'],
    ['an empty media URI', { uploadUrl: 'https://up.test/c1', mediaUri: '' }, 'Presign de clip: respuesta inválida del gateway.'],
    ['an address that is none', { uploadUrl: 'no es una url', mediaUri: 'media://t/c1' }, 'Presign de clip: respuesta inválida del gateway.'],
    ['plain http to another machine', { uploadUrl: 'http://upload.example.com/c1', mediaUri: 'media://t/c1' }, 'Presign de clip: dirección de subida no segura.'],
  ])('a presign answer with %s uploads nothing', async (_case, json, text) => {
    server.answer('POST', '/ingest/v1/camera-shares/s1/clips/presign', 200, json);
    expect(await message(client().sendClip('s1', clip))).toBe(text);
    // The single POST is the presign, so neither the PUT nor the registration went out.
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
  });

  // A 307 asks for the same PUT, body included, at another address; it has to end as a failure and
  // not be followed.
  it.each<[string, () => void, string]>([
    ['a refused PUT', () => server.answer('PUT', '/bucket/c1', 403), 'Subida de clip: 403'],
    ['a dropped PUT', () => server.closeConnection('PUT', '/bucket/c1'), 'Subida de clip: sin conexión'],
    ['a redirected PUT', () => server.route('PUT', '/bucket/c1', { status: 307, headers: { location: 'http://127.0.0.1:1/x' } }), 'Presign de clip: dirección de subida redirigida.'],
  ])('%s is not registered', async (_case, arrange, text) => {
    server.answer('POST', '/ingest/v1/camera-shares/s1/clips/presign', 200, { uploadUrl: `${server.url}/bucket/c1`, mediaUri: 'media://t/c1' });
    arrange();
    expect(await message(client().sendClip('s1', clip))).toBe(text);
    // Only the registration path ends in "/clips"; the presign path ends in "/presign" and is not
    // counted.
    expect(server.requests.filter((r) => r.path.endsWith('/clips'))).toEqual([]);
  });

  it('closes a session with an empty object; an id that is no path segment is refused before any request', async () => {
    server.answer('POST', '/ingest/v1/camera-shares/s1/close', 200, {});
    await client().closeSession('s1');
    expect(server.requests.map((r) => [r.path, r.bodyText])).toEqual([['/ingest/v1/camera-shares/s1/close', '{}']]);
    // Clears the successful close, so the final check counts only requests made for the refused
    // ids.
    server.reset();
    // "." and ".." are dropped or climb a level when a URL is resolved, so they would change the
    // path even though they hold no slash.
    for (const id of ['', '.', '..']) {
      expect(await message(client().closeSession(id))).toBe(`Camera-share /v1/camera-shares/${id}/close: id inválido`);
      expect(await message(client().sendClip(id, clip))).toContain('id inválido');
    }
    expect(server.requests).toEqual([]);
  });
});

describe('NullCameraShareTransport', () => {
  it('opens a "local-" session, answers nothing else and sends nothing', async () => {
    // The fixed clock makes the id predictable, since it is "local-" plus the clock's
    // milliseconds.
    const local = new CameraShareClient(new NullCameraShareTransport(() => new Date(1714564800000)), 'u1', TENANT);
    expect(local.reachesGateway).toBe(false);
    expect(await local.openSession()).toEqual({ sessionId: 'local-1714564800000' });
    await local.sendClip('local-1', clip);
    await local.closeSession('local-1');
    expect(server.requests).toEqual([]);
  });
});
