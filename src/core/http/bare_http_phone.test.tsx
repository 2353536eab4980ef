// First: axios picks its adapter when it loads.
import { nativeSends, resetPhoneHttpStack, uplink } from '../../../test/support/phone_http_stack';
import { failureOf } from '../../../test/support/failure_of';
import { presignedPutCases } from '../../../test/support/presigned_put_cases';
import { createBareHttp, putPresigned, RedirectedPutError } from './bare_http';

// What runs on the phone: axios's xhr adapter over React Native's
// XMLHttpRequest, which follows redirects before any script sees them.
describe('putPresigned on the phone', () => {
  // `nativeSends` and `uplink` are shared by the tests below, and the slow-upload case changes
  // `uplink` in place.
  afterEach(() => resetPhoneHttpStack());
  const { server } = presignedPutCases();
  // `server()` is called when a test puts, not while the suite is being declared. The last test
  // passes its own inactivity limit, the others keep 30 s.
  const put = (path: string, bytes: Uint8Array, inactivityMs = 30_000) =>
    putPresigned(createBareHttp(), `${server().url}${path}`, bytes, 'video/mp4', { inactivityMs });

  it('runs on that stack, handing it no header but the content type', async () => {
    server().answer('PUT', '/obj', 200);
    await put('/obj?X-Sig=abc', new Uint8Array([1, 2]));
    // The header list is compared whole, so one more header on the native request would fail the
    // test.
    expect(nativeSends.map((s) => [s.method, s.url, s.headers, [...s.bodyBytes]])).toEqual([
      ['PUT', `${server().url}/obj?X-Sig=abc`, [['content-type', 'video/mp4']], [1, 2]],
    ]);
  });

  it('a redirect the stack followed to a 2xx still fails the PUT', async () => {
    server().route('PUT', '/obj', { status: 307, headers: { location: `${server().url}/otro` } });
    server().answer('PUT', '/otro', 200);
    expect(await failureOf(put('/obj', new Uint8Array([1])))).toBeInstanceOf(RedirectedPutError);
    // The second request shows that the redirect was really followed: a 307 that stopped the PUT
    // by itself would leave only the first.
    expect(server().requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /obj', 'PUT /otro']);
  });

  it('an upload that keeps going up on a slow uplink is not cut off, however long it takes in all', async () => {
    server().answer('PUT', '/obj', 200);
    // The 1,000 ms limit lies between the 200 ms gap and the whole sending time, so a limit on the
    // whole upload would fail here while one on silence does not.
    uplink.pieceBytes = 1;
    uplink.pieceDelayMs = 200;
    // 1.6 s in all, a byte every 0.2 s.
    await expect(put('/obj', new TextEncoder().encode('8 bytes!'), 1_000)).resolves.toBeUndefined();
    expect(server().requests[0]?.bodyText).toBe('8 bytes!');
  });
});
