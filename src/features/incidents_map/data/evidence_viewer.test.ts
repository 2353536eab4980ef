/*
 * Runs EvidenceViewer through a real HttpGatewayTransport against a local HTTP server, so path,
 * header and body are checked as they arrive. The file shares one server, reset after each test; a
 * test sets the presign answer first, then calls viewUrl. Whatever goes wrong must come out as
 * undefined, not as a rejection.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { captureLogs } from '@/core/log';
import { GatewayConfig } from '@/features/sos/data/gateway_config';
import { EvidenceViewer } from './evidence_viewer';
import { HttpGatewayTransport } from './http_gateway_transport';

/**
 * The base URL ends in /ingest and viewUrl posts to /v1/media/presign-get, so the server sees the
 * two joined.
 */
const PRESIGN_GET = '/ingest/v1/media/presign-get';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default is evaluated at each call, so server.url is read only after beforeAll has set the
 * server.
 */
const viewer = (baseUrl = `${server.url}/ingest`) => new EvidenceViewer(new HttpGatewayTransport(new GatewayConfig(baseUrl, 'gw-key', 't')));

describe('EvidenceViewer.viewUrl', () => {
  it('trades the media URI for the reply\'s download URL', async () => {
    server.answer('POST', PRESIGN_GET, 200, { url: 'https://cdn.example/obj?sig=1' });
    expect(await viewer().viewUrl('media://t/obj')).toBe('https://cdn.example/obj?sig=1');
    const [req] = server.requests;
    expect(req?.json).toEqual({ mediaUri: 'media://t/obj' });
    expect(req?.headers['x-api-key']).toBe('gw-key');
  });

  // The 403 and the cut connection fail inside the post; the two 200 replies get past it and yield
  // no usable "url" text. All four must look the same to the caller.
  it.each<[string, (s: TestHttpServer) => void]>([
    ['refuses the URI', (s) => s.answer('POST', PRESIGN_GET, 403)],
    ['answers without "url"', (s) => s.answer('POST', PRESIGN_GET, 200, {})],
    ['answers a "url" that is not text', (s) => s.answer('POST', PRESIGN_GET, 200, { url: 7 })],
    ['cuts the connection', (s) => s.closeConnection('POST', PRESIGN_GET)],
  ])('answers none, silently, when the gateway %s', async (_, setUp) => {
    setUp(server);
    const logs = captureLogs();
    try {
      expect(await viewer().viewUrl('media://t/obj')).toBeUndefined();
      expect(logs.lines).toEqual([]);
    } finally {
      logs.restore();
    }
  });

  // The gateway answers 200 in every row, so only the address decides. An accepted one comes back
  // character for character, upper-case scheme included; the ftp row shows that a loopback host
  // excuses http alone.
  it.each<[string, string | undefined]>([
    ['https://cdn.example/obj?sig=1', 'https://cdn.example/obj?sig=1'],
    ['HTTPS://cdn.example/obj', 'HTTPS://cdn.example/obj'],
    // The stand-in of the tests and e2e builds serves over loopback http.
    ['http://127.0.0.1:9/media/m1?sig=1', 'http://127.0.0.1:9/media/m1?sig=1'],
    ['http://cdn.example/obj', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///data/user/0/app/files/secret', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['content://media/external/1', undefined],
    ['ftp://127.0.0.1/obj', undefined],
    ['//cdn.example/obj', undefined],
    ['/media/m1', undefined],
    ['', undefined],
  ])('hands on the address %p only when it is https: %p', async (url, expected) => {
    server.answer('POST', PRESIGN_GET, 200, { url });
    const logs = captureLogs();
    try {
      expect(await viewer().viewUrl('media://t/obj')).toBe(expected);
      expect(logs.lines).toEqual([]);
    } finally {
      logs.restore();
    }
  });

  it('answers none without a gateway', async () => {
    expect(await viewer('').viewUrl('media://t/obj')).toBeUndefined();
  });
});
