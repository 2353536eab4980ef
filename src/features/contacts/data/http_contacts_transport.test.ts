/*
 * Drives the HTTP transport against a local test server and checks what goes out (headers, JSON
 * bodies) and what comes back (decoded answers, errors). One server serves the whole suite and is
 * reset after each test. A refusal such as 403 ends in a message with the status code, while
 * connection failures and time-outs share one text.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { AlertConfig } from '@/features/fall_detect/data/alert_config';
import { ContactsException } from './contacts_exception';
import { HttpContactsTransport } from './http_contacts_transport';
import { failureOf } from '../../../../test/support/failure_of';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Defaults are evaluated on each call, so server.url is read after beforeAll has set it; an
 * undefined timeoutMs leaves the transport's own default in force.
 */
const transport = (token = 'tok-1', baseUrl = server.url, timeoutMs?: number) =>
  new HttpContactsTransport(new AlertConfig(baseUrl, 'key-1', 'u-1', token), { timeoutMs });

describe('HttpContactsTransport', () => {
  it('sends the alerts headers, the token only when there is one, and JSON bodies', async () => {
    server.answer('POST', '/v1/groups', 200, { id: 'g1' });
    expect(await transport().post('/v1/groups', { name: 'Cuadra' })).toEqual({ id: 'g1' });
    server.answer('DELETE', '/v1/contacts/c1', 204);
    await transport('').delete('/v1/contacts/c1');

    const [post, del] = server.requests;
    expect(post?.headers).toMatchObject({ 'x-api-key': 'key-1', 'x-user-id': 'u-1', 'x-user-token': 'tok-1' });
    expect(post?.headers['content-type']).toMatch(/^application\/json/);
    expect(post?.bodyText).toBe('{"name":"Cuadra"}');
    expect(del?.headers).toMatchObject({ 'x-api-key': 'key-1', 'x-user-id': 'u-1' });
    expect(del?.headers['x-user-token']).toBeUndefined();
  });

  // post gives an empty object for an answer that is not one, so callers can read fields from it
  // directly. The JSON text row is decoded just once: "[1]" stays a text and doesn't become a
  // list.
  it.each<[string, { status: number; body?: string; headers?: Record<string, string> }, unknown, object]>([
    ['a list', { status: 200, body: '[1,{"a":2}]', headers: { 'content-type': 'application/json' } }, [1, { a: 2 }], {}],
    ['a JSON text', { status: 200, body: '"[1]"', headers: { 'content-type': 'application/json' } }, '[1]', {}],
    ['null', { status: 200, body: 'null', headers: { 'content-type': 'application/json' } }, null, {}],
    ['empty', { status: 200 }, undefined, {}],
    ['not JSON', { status: 200, body: 'ok', headers: { 'content-type': 'text/plain' } }, undefined, {}],
    ['an object', { status: 201, body: '{"a":1}' }, { a: 1 }, { a: 1 }],
  ])('an answer that is %s: get decodes it as it is, post reads it as an object', async (_, reply, got, posted) => {
    server.route('*', '/x', reply);
    expect(await transport().get('/x')).toEqual(got);
    expect(await transport().post('/x', {})).toEqual(posted);
  });

  it('a refused request names the path as requested and the status', async () => {
    server.answer('GET', '/v1/groups/a%20b/members', 403, { message: 'no' });
    const err = await failureOf(transport().get('/v1/groups/a%20b/members'));
    expect(err).toBeInstanceOf(ContactsException);
    expect(err.message).toBe('Contactos /v1/groups/a%20b/members: 403');
  });

  it('a closed port and a dropped connection end in "sin conexión"', async () => {
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    const refused = await failureOf(transport('tok-secret', url).get('/v1/groups'));
    expect(refused).toBeInstanceOf(ContactsException);
    expect(refused.message).toBe('Contactos /v1/groups: sin conexión');

    server.closeConnection('DELETE', '/v1/contacts/c1');
    expect((await failureOf(transport().delete('/v1/contacts/c1'))).message).toBe('Contactos /v1/contacts/c1: sin conexión');
  });

  it('a server that never answers ends in "sin conexión" after the time-out', async () => {
    server.hang('POST', '/v1/groups/join');
    const started = Date.now();
    const err = await failureOf(transport('tok-1', server.url, 200).post('/v1/groups/join', { token: 'T' }));
    expect(err.message).toBe('Contactos /v1/groups/join: sin conexión');
    // The bound leaves 10 ms of slack below the 200 ms time-out, as the timer and Date.now() need
    // not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('waits 15 s by default', async () => {
    server.hang('GET', '/v1/groups');
    // Faked timers let 15 s pass at once. nextTick and setImmediate stay real because network I/O
    // and the waits below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const pending = failureOf(transport().get('/v1/groups'));
      await waitForRequest();
      // 14,900 ms stays just short of the limit; the later 200 ms bring the clock to 15,100, past
      // 15,000.
      jest.advanceTimersByTime(14_900);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives a premature failure one turn of the event loop to show up before settled is checked.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(200);
      expect((await pending).message).toBe('Contactos /v1/groups: sin conexión');
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * Ends at the first recorded request, so the list must be empty when the test starts; a request
 * left from an earlier test would end the wait at once.
 */
async function waitForRequest(): Promise<void> {
  while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
}
