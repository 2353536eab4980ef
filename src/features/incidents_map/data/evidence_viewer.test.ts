import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { captureLogs } from '../../../core/log';
import { GatewayConfig } from '../../sos/data/gateway_config';
import { EvidenceViewer } from './evidence_viewer';
import { HttpGatewayTransport } from './http_gateway_transport';

const PRESIGN_GET = '/ingest/v1/media/presign-get';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const viewer = (baseUrl = `${server.url}/ingest`) => new EvidenceViewer(new HttpGatewayTransport(new GatewayConfig(baseUrl, 'gw-key', 't')));

describe('EvidenceViewer.viewUrl', () => {
  it('trades the media URI for the reply\'s download URL', async () => {
    server.answer('POST', PRESIGN_GET, 200, { url: 'https://cdn.example/obj?sig=1' });
    expect(await viewer().viewUrl('media://t/obj')).toBe('https://cdn.example/obj?sig=1');
    const [req] = server.requests;
    expect(req?.json).toEqual({ mediaUri: 'media://t/obj' });
    expect(req?.headers['x-api-key']).toBe('gw-key');
  });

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

  it('answers none without a gateway', async () => {
    expect(await viewer('').viewUrl('media://t/obj')).toBeUndefined();
  });
});
