/*
 * Uploads a single byte to a test server through the bare client, then checks the requests that
 * server recorded.
 */
import { presignedPutCases } from '../../../test/support/presigned_put_cases';
import { createBareHttp, putPresigned } from './bare_http';
import { createServiceHttp } from './service_http';

// Node's stack; the phone's runs the same cases in bare_http_phone.test.tsx.
describe('putPresigned under node', () => {
  const { server } = presignedPutCases();
  const put = (path: string) =>
    putPresigned(createBareHttp(), `${server().url}${path}`, new Uint8Array([1]), 'image/jpeg', { inactivityMs: 30_000 });

  it('a redirect is not followed: the new address never hears of the bytes', async () => {
    server().route('PUT', '/obj', { status: 307, headers: { location: `${server().url}/otro` } });
    await expect(put('/obj')).rejects.toThrow();
    // With `maxRedirects: 0` the 307 itself is the failure; a followed redirect would add `/otro`
    // to this list.
    expect(server().requests.map((r) => r.path)).toEqual(['/obj']);
  });

  it('service defaults do not leak into the bare client', async () => {
    server().answer('PUT', '/obj', 200);
    // The client is not kept: creating it is the whole setup, and `put` then builds its own.
    createServiceHttp({ baseUrl: server().url, headers: { 'X-Api-Key': 'k1' } });
    await put('/obj');
    expect(server().requests[0]?.headers['x-api-key']).toBeUndefined();
  });
});
