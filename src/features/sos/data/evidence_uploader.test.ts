/*
 * Runs the uploader and its real HTTP transport against a local test server, so the checks are on
 * what went over the wire. An upload has two steps: a presign request to the gateway, which
 * answers an upload address and a media URI, then a PUT of the bytes to that address. Cases set
 * the server's routes first, upload, and then read the recorded requests or the failure message.
 * The server is shared by the whole file and reset after each test, which keeps routes and
 * requests from leaking into the next one.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { EvidenceUploadException } from './evidence_upload_exception';
import { EvidenceUploader } from './evidence_uploader';
import { GatewayConfig } from './gateway_config';
import { HttpMediaUploadTransport } from './http_media_upload_transport';

const PRESIGN = '/ingest/v1/media/presign';
const TENANT = '6f1c2a9e-0d5b-4c1e-9a7f-3b2d1e0c9f88';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default is worked out on each call, so `server` is read only after `beforeAll` has started
 * it.
 */
function uploader(baseUrl = `${server.url}/ingest`): EvidenceUploader {
  return new EvidenceUploader(new HttpMediaUploadTransport(new GatewayConfig(baseUrl, 'gw-key', TENANT)), TENANT);
}

function presignAnswers(json: unknown): void {
  server.route('POST', PRESIGN, { status: 200, json });
}

/**
 * Gives the message of the expected failure. A promise that resolves reaches the throw at the end,
 * so an upload that wrongly succeeds cannot pass.
 */
async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(EvidenceUploadException);
    return (e as Error).message;
  }
  throw new Error('expected a failure');
}

/**
 * A function, since the list must be read after the upload has run.
 */
const puts = () => server.requests.filter((r) => r.method === 'PUT');

describe('EvidenceUploader.upload', () => {
  it('presigns with mime, kind and tenant, PUTs the bytes with only the content headers, and answers the media URI', async () => {
    presignAnswers({ uploadUrl: `${server.url}/bucket/obj?X-Sig=abc`, mediaUri: 'media://tenant/obj' });
    server.answer('PUT', '/bucket/obj', 200);
    const bytes = new TextEncoder().encode('foto-bytes');
    expect(await uploader().upload(bytes, 'photo', 'image/jpeg')).toBe('media://tenant/obj');

    const [presign, put] = server.requests;
    // Compared as text, so the order of the keys is pinned too.
    expect(presign?.bodyText).toBe(`{"mime":"image/jpeg","kind":"photo","tenantId":"${TENANT}"}`);
    expect(presign?.headers['x-api-key']).toBe('gw-key');
    expect(put?.method).toBe('PUT');
    expect(put?.query).toEqual({ 'X-Sig': 'abc' });
    // The full list of headers, so the gateway key sent with the presign request cannot slip
    // through to the storage address unnoticed.
    expect(Object.keys(put?.headers ?? {}).sort()).toEqual(['connection', 'content-length', 'content-type', 'host']);
    expect(put?.headers['content-type']).toBe('image/jpeg');
    // "foto-bytes" is ten ASCII characters, one byte each.
    expect(put?.headers['content-length']).toBe('10');
    expect(put?.bodyText).toBe('foto-bytes');
  });

  it('PUTs zero bytes with "content-length" 0, and only the bytes of a view', async () => {
    presignAnswers({ uploadUrl: `${server.url}/obj`, mediaUri: 'media://x' });
    server.answer('PUT', '/obj', 200);
    await uploader().upload(new Uint8Array(0), 'video', 'video/mp4');
    // The view covers 3 bytes of a 7-byte buffer; sending the underlying buffer would upload
    // "xxABCyy".
    await uploader().upload(new TextEncoder().encode('xxABCyy').subarray(2, 5), 'video', 'video/mp4');
    expect(puts().map((r) => [r.headers['content-length'], r.bodyText])).toEqual([
      ['0', ''],
      ['3', 'ABC'],
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an empty reply', undefined, 'Presign: respuesta inválida del gateway.'],
    ['no uploadUrl', { mediaUri: 'media://x' }, 'Presign: respuesta inválida del gateway.'],
    ['an uploadUrl that is not text', { uploadUrl: 5, mediaUri: 'media://x' }, 'Presign: respuesta inválida del gateway.'],
    ['an uploadUrl that is no address', { uploadUrl: 'subir aquí', mediaUri: 'media://x' }, 'Presign: respuesta inválida del gateway.'],
    ['a plain-http upload address', { uploadUrl: 'http://uploads.example.test/obj', mediaUri: 'media://x' }, 'Presign: dirección de subida no segura.'],
    ['another scheme', { uploadUrl: 'ftp://127.0.0.1/obj', mediaUri: 'media://x' }, 'Presign: dirección de subida no segura.'],
  ])('a presign reply with %s fails before any PUT', async (_, json, message) => {
    // A 200 with no body at all, which is not the same as a body holding an empty object.
    if (json === undefined) server.route('POST', PRESIGN, { status: 200 });
    else presignAnswers(json);
    expect(await failureOf(uploader().upload(new Uint8Array([1]), 'photo', 'image/jpeg'))).toBe(message);
    expect(puts()).toEqual([]);
  });

  it.each<[string, () => string]>([
    // The local server speaks plain HTTP, so the TLS handshake fails: proof the PUT went out.
    ['https', () => `https://127.0.0.1:${server.port}/obj`],
    // Port 1 refuses: the check let it through to the PUT.
    ['plain http to localhost', () => 'http://localhost:1/obj'],
  ])('an upload address over %s passes the check and is PUT to', async (_, address) => {
    // The address is a function because the table is built before the server has a port.
    presignAnswers({ uploadUrl: address(), mediaUri: 'media://x' });
    // The message of the PUT step, not of the presign check, shows that the address was accepted.
    expect(await failureOf(uploader().upload(new Uint8Array([1]), 'photo', 'image/jpeg'))).toBe('Subida de evidencia: sin conexión');
  });

  it('in a release build a plain-http address, even to this machine, fails before any PUT', async () => {
    const saved = { worker: process.env.JEST_WORKER_ID, nodeEnv: process.env.NODE_ENV };
    // Jest's own variables would mark this as a test run; both are changed for the upload and put
    // back in `finally`, so a failing check cannot leave later tests in release mode.
    delete process.env.JEST_WORKER_ID;
    process.env.NODE_ENV = 'production';
    try {
      presignAnswers({ uploadUrl: `${server.url}/obj`, mediaUri: 'media://x' });
      // The PUT would succeed if it were sent, so the failure can come only from the address
      // check.
      server.answer('PUT', '/obj', 200);
      expect(await failureOf(uploader().upload(new Uint8Array([1]), 'photo', 'image/jpeg'))).toBe(
        'Presign: dirección de subida no segura.',
      );
      expect(puts()).toEqual([]);
    } finally {
      process.env.JEST_WORKER_ID = saved.worker;
      process.env.NODE_ENV = saved.nodeEnv;
    }
  });

  it('a reply without "mediaUri" fails after the bytes went up', async () => {
    presignAnswers({ uploadUrl: `${server.url}/obj` });
    server.answer('PUT', '/obj', 200);
    expect(await failureOf(uploader().upload(new Uint8Array([1]), 'photo', 'image/jpeg'))).toBe('Presign: respuesta inválida del gateway.');
    // Unlike a bad upload address, a missing media URI is found only after the PUT, so one request
    // has gone out.
    expect(puts()).toHaveLength(1);
  });

  it.each<[string, string, (s: TestHttpServer) => void]>([
    ['presign refused', 'Presign: 503', (s) => s.answer('POST', PRESIGN, 503)],
    ['presign cut off', 'Presign: sin conexión', (s) => s.closeConnection('POST', PRESIGN)],
    ['PUT refused', 'Subida de evidencia: 403', (s) => s.answer('PUT', '/obj', 403)],
    ['PUT cut off', 'Subida de evidencia: sin conexión', (s) => s.closeConnection('PUT', '/obj')],
    [
      'PUT redirected, not followed',
      'Presign: dirección de subida redirigida.',
      (s) => s.route('PUT', '/obj', { status: 307, headers: { location: `${s.url}/otro` } }),
    ],
  ])('%s: "%s"', async (_, message, failWith) => {
    // A working presign comes first and `failWith` after it: the rows that break the presign step
    // override this route, while the PUT rows rely on it to get that far.
    presignAnswers({ uploadUrl: `${server.url}/obj`, mediaUri: 'media://x' });
    failWith(server);
    expect(await failureOf(uploader().upload(new Uint8Array([1]), 'photo', 'image/jpeg'))).toBe(message);
    // The redirect points back at this server, so following it would show up among the requests.
    expect(server.requests.some((r) => r.path === '/otro')).toBe(false);
  });

  it('a gateway that is not there is "Presign: sin conexión"', async () => {
    const gone = await startTestHttpServer();
    // Starting and closing a server gives an address where nothing listens any more.
    await gone.close();
    expect(await failureOf(uploader(`${gone.url}/ingest`).upload(new Uint8Array([1]), 'photo', 'image/jpeg'))).toBe(
      'Presign: sin conexión',
    );
  });
});

describe('bounded uploads', () => {
  it.each([
    ['presign', () => server.hang('POST', PRESIGN), 'Presign: sin conexión'],
    [
      'PUT',
      () => {
        // The presign step has to answer, or the upload would hang there and never reach the PUT.
        presignAnswers({ uploadUrl: `${server.url}/upload/slow`, mediaUri: 'media://x' });
        server.hang('PUT', '/upload/slow');
      },
      'Subida de evidencia: sin conexión',
    ],
  ])('a %s that never answers ends in its failure', async (_step, arrange, message) => {
    arrange();
    // Limits of 200 ms let the silent server run into them quickly. Each step has its own, and
    // running out reads to the user as having no connection.
    const transport = new HttpMediaUploadTransport(new GatewayConfig(`${server.url}/ingest`, 'gw-key', TENANT), {
      presignMs: 200,
      uploadInactivityMs: 200,
    });
    const p = new EvidenceUploader(transport, TENANT).upload(new Uint8Array([1]), 'photo', 'image/jpeg');
    expect(await failureOf(p)).toBe(message);
  });
});
