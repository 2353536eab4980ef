import { startTestHttpServer, type TestHttpServer } from '../../../test/support/test_http_server';
import { createBareHttp } from './bare_http';
import { createServiceHttp } from './service_http';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('createBareHttp', () => {
  it('a PUT carries only the headers given, besides the transport ones', async () => {
    server.answer('PUT', '/bucket/obj', 200);
    const bytes = Buffer.from('clip-bytes');

    await createBareHttp().put(`${server.url}/bucket/obj?X-Amz-Signature=abc`, bytes, {
      headers: { 'content-type': 'video/mp4', 'content-length': String(bytes.length) },
    });

    const [req] = server.requests;
    expect(Object.keys(req?.headers ?? {}).sort()).toEqual(['connection', 'content-length', 'content-type', 'host']);
    expect(req?.headers['content-type']).toBe('video/mp4');
    expect(req?.headers['content-length']).toBe('10');
    expect(req?.bodyText).toBe('clip-bytes');
    expect(req?.query).toEqual({ 'X-Amz-Signature': 'abc' });
  });

  it('service defaults do not leak into the bare client', async () => {
    server.answer('PUT', '/obj', 200);
    createServiceHttp({ baseUrl: server.url, headers: { 'X-Api-Key': 'k1' } });
    await createBareHttp().put(`${server.url}/obj`, Buffer.from('x'), { headers: { 'content-type': 'image/jpeg', 'content-length': '1' } });
    expect(server.requests[0]?.headers['x-api-key']).toBeUndefined();
  });
});
