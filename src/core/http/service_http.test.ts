/*
 * Checks the client that `createServiceHttp` builds: what it puts on the wire, how its replies
 * read through `readResponseObject`, and which time-out it ends up with. The first two parts talk
 * to a shared local server that is reset after each test. The time-out cases send nothing and only
 * inspect the computed value and the client's defaults.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../test/support/test_http_server';
import { readResponseObject } from './response_json';
import { createServiceHttp, totalTimeoutMs } from './service_http';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('createServiceHttp', () => {
  it('joins the base URL, sends default headers and a JSON body, reads a JSON reply', async () => {
    server.answer('POST', '/hub/channels/app/messages', 200, { id: 'm1' });
    const http = createServiceHttp({ baseUrl: `${server.url}/hub`, headers: { 'X-Api-Key': 'k1' } });

    const res = await http.post('/channels/app/messages', { userId: 'u1', lat: -34.6 });

    expect(readResponseObject(res.data)).toEqual({ id: 'm1' });
    const [req] = server.requests;
    // The base URL's own path has to survive: resolving "/channels/..." as a URL reference would
    // replace "/hub" instead of following it.
    expect(req?.path).toBe('/hub/channels/app/messages');
    expect(req?.headers['x-api-key']).toBe('k1');
    expect(req?.headers['content-type']).toMatch(/^application\/json/);
    expect(req?.json).toEqual({ userId: 'u1', lat: -34.6 });
  });

  // The replies take different ways to the same {}: the list is decoded but is no object, while
  // the broken JSON stays text and fails to parse a second time.
  it.each<[string, { status: number; body?: string; headers?: Record<string, string> }, object]>([
    ['empty', { status: 200 }, {}],
    ['not JSON', { status: 200, body: 'ok', headers: { 'content-type': 'text/plain' } }, {}],
    ['a list', { status: 200, body: '[1]', headers: { 'content-type': 'application/json' } }, {}],
    ['invalid JSON', { status: 200, body: '{"a":', headers: { 'content-type': 'application/json' } }, {}],
  ])('a reply that is %s reads as an empty object', async (_, reply, expected) => {
    server.route('GET', '/x', reply);
    const res = await createServiceHttp({ baseUrl: server.url }).get('/x');
    expect(readResponseObject(res.data)).toEqual(expected);
  });

  // A phase of 0 counts as not given, so it falls back to 15 s instead of switching the limit off,
  // which is what 0 means to axios. In the last row 5,000 + 60,000 + 5,000 gives 70,000.
  it.each<[object, number]>([
    [{}, 15_000],
    [{ receiveTimeoutMs: 0 }, 15_000],
    [{ receiveTimeoutMs: 200 }, 200],
    [{ connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 }, 25_000],
    [{ connectTimeoutMs: 5_000, sendTimeoutMs: 60_000, receiveTimeoutMs: 5_000 }, 70_000],
  ])('time-outs %p add up to %p ms', (timeouts, total) => {
    expect(totalTimeoutMs({ baseUrl: 'http://127.0.0.1', ...timeouts })).toBe(total);
    expect(createServiceHttp({ baseUrl: 'http://127.0.0.1', ...timeouts }).defaults.timeout).toBe(total);
  });
});
