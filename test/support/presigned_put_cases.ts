/*
 * Registers jest hooks and cases that send real PUTs through `putPresigned` to a local server and
 * check both what arrives and how failures surface. One server is started before the cases,
 * cleared after each of them and closed at the end, so routes and recorded requests do not leak
 * between cases. The caller gets an accessor to that server for cases of its own.
 */
import { isAxiosError } from 'axios';

import { createBareHttp, putPresigned, RedirectedPutError } from '@/core/http/bare_http';
import { classifyHttpFailure } from '@/core/http/http_failure';
import { failureOf } from './failure_of';
import { startTestHttpServer, type TestHttpServer } from './test_http_server';

/**
 * The behaviour of a presigned PUT that must hold on every HTTP stack the app
 * runs on; each stack's test file calls this once it has set the stack up.
 */
export function presignedPutCases(): { server: () => TestHttpServer } {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startTestHttpServer();
  });
  afterEach(() => server.reset());
  afterAll(() => server.close());

  const put = (path: string, bytes: Uint8Array, inactivityMs = 30_000) =>
    putPresigned(createBareHttp(), `${server.url}${path}`, bytes, 'video/mp4', { inactivityMs });

  it('sends the bytes with their content type, and the stack gives their length', async () => {
    server.answer('PUT', '/bucket/obj', 200);
    await put('/bucket/obj?X-Amz-Signature=abc', new TextEncoder().encode('clip-bytes'));
    await put('/bucket/obj', new Uint8Array(0));
    // A view into a 7-byte buffer: only the 3 bytes at offsets 2 to 4 may go out, so sending the
    // whole underlying buffer would show up as length 7.
    await put('/bucket/obj', new TextEncoder().encode('xxABCyy').subarray(2, 5));

    const [first] = server.requests;
    // The exact list, so a header added by the client, such as `accept`, fails the case.
    expect(Object.keys(first?.headers ?? {}).sort()).toEqual(['connection', 'content-length', 'content-type', 'host']);
    expect(first?.query).toEqual({ 'X-Amz-Signature': 'abc' });
    expect(server.requests.map((r) => [r.method, r.headers['content-type'], r.headers['content-length'], r.bodyText])).toEqual([
      ['PUT', 'video/mp4', '10', 'clip-bytes'],
      ['PUT', 'video/mp4', '0', ''],
      ['PUT', 'video/mp4', '3', 'ABC'],
    ]);
  });

  it.each([301, 302, 303, 307, 308])('a %s answer fails the PUT as redirected, whatever the new address answers', async (status) => {
    server.route('PUT', '/obj', { status, headers: { location: `${server.url}/otro` } });
    // The target accepts any method with 200, so a followed redirect would look like a success if
    // it were not detected.
    server.route('*', '/otro', { status: 200 });
    expect(await failureOf(put('/obj', new Uint8Array([1])))).toBeInstanceOf(RedirectedPutError);
  });

  it('a PUT that gets no answer is aborted once nothing moved for the bound, as no answer', async () => {
    server.hang('PUT', '/obj');
    const err = await failureOf(put('/obj', new Uint8Array([1]), 300));
    expect(isAxiosError(err)).toBe(true);
    expect(classifyHttpFailure(err).kind).toBe('noResponse');
  });

  it('an answer that keeps coming is not cut off, however long it takes in all', async () => {
    // The handler writes to `res` itself and returns nothing, so the server adds no reply. The
    // total exceeds the 1 s bound, so a limit on overall duration would fail here.
    server.route('PUT', '/obj', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      for (let i = 0; i < 8; i++) {
        res.write('.');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      res.end();
    });
    // 1.6 s in all, never more than a fraction of the bound without a byte.
    await expect(put('/obj', new Uint8Array([1]), 1_000)).resolves.toBeUndefined();
  });

  // An accessor, because `server` is still unassigned when this returns; `beforeAll` runs later.
  return { server: () => server };
}
