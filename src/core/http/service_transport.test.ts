/*
 * Drives `ServiceTransport` end to end against a local server, from the request each verb sends to
 * the decoded answer or the exception the caller gets. `transport` builds an instance whose
 * failures become `Failed` errors, unless a test overrides that option. Routes are set before the
 * call, and the server's request log then shows what arrived. The time-out cases replace the
 * timers with fake ones, so a 15 s limit is tested without waiting for it.
 */
import { isAxiosError } from 'axios';

import { failureOf } from '../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../test/support/test_http_server';
import { serviceFailures } from './http_failure';
import { ServiceTransport, type ServiceTransportOptions } from './service_transport';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Plays the service's own exception, so `instanceof` tells a mapped failure from one passed on
 * unchanged. `status` stays undefined when no answer came.
 */
class Failed extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * A function rather than a constant, because `server` has no value until `beforeAll` has run.
 * `options` is spread last, so an explicit `failure: undefined` removes the default one.
 */
const transport = (options: Partial<ServiceTransportOptions> = {}) =>
  new ServiceTransport({
    baseUrl: `${server.url}/api`,
    headers: { 'X-Api-Key': 'k1' },
    failure: serviceFailures('Prueba', (message, status) => new Failed(message, status)),
    ...options,
  });

describe('ServiceTransport', () => {
  it('sends each verb under the base URL with the headers, JSON bodies and an encoded query', async () => {
    server.route('*', /.*/, { status: 200, body: '{"ok":true}' });
    const t = transport();
    expect(await t.get('/v1/items', { scope: 'a b', limit: 5 })).toEqual({ ok: true });
    expect(await t.post('/v1/items', { name: 'Ana' })).toEqual({ ok: true });
    expect(await t.put('/v1/items/i1', { name: 'Beto' })).toEqual({ ok: true });
    await expect(t.delete('/v1/items/i1')).resolves.toBeUndefined();

    // The blank in the query goes out as "+", and the verbs without a body send empty text.
    expect(server.requests.map((r) => [r.method, r.url, r.bodyText])).toEqual([
      ['GET', '/api/v1/items?scope=a+b&limit=5', ''],
      ['POST', '/api/v1/items', '{"name":"Ana"}'],
      ['PUT', '/api/v1/items/i1', '{"name":"Beto"}'],
      ['DELETE', '/api/v1/items/i1', ''],
    ]);
    for (const r of server.requests) expect(r.headers['x-api-key']).toBe('k1');
    expect(server.requests[1]?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('decodes an answer once: a JSON text stays a text, and is no object', async () => {
    // The body is a JSON string whose content looks like JSON too. Decoding once gives the text
    // {"a":1}; decoding twice would give an object, and `post` would then return it instead of {}.
    server.route('*', '/api/x', { status: 200, body: '"{\\"a\\":1}"', headers: { 'content-type': 'application/json' } });
    expect(await transport().get('/x')).toBe('{"a":1}');
    expect(await transport().post('/x', {})).toEqual({});
  });

  // The set-up steps are callbacks because the table is built before the server starts.
  it.each<[string, (s: TestHttpServer) => void, { message: string; status?: number }]>([
    ['a refusal', (s) => s.answer('*', /.*/, 503), { message: 'Prueba /v1/a%20b: 503', status: 503 }],
    ['a dropped connection', (s) => s.closeConnection('*', /.*/), { message: 'Prueba /v1/a%20b: sin conexión' }],
  ])('%s becomes the service failure naming the requested path, or the shown one', async (_, arrange, expected) => {
    arrange(server);
    const requested = await failureOf<Failed>(transport().post('/v1/a%20b', {}));
    expect(requested).toBeInstanceOf(Failed);
    expect({ message: requested.message, status: requested.status }).toEqual(expected);
    const shown = await failureOf<Failed>(transport().get('/v1/a%20b', undefined, { shownPath: '/v1/a b' }));
    // The replacement turns "Prueba /v1/a%20b: 503" into "Prueba /v1/a b: 503": the shown path
    // changes the message, not the request.
    expect(shown.message).toBe(expected.message.replace('a%20b', 'a b'));
  });

  it('without failures, and for errors that are no HTTP failure, passes the error as it is', async () => {
    server.answer('*', /.*/, 404);
    const raw = await failureOf(transport({ failure: undefined }).get('/nada'));
    expect(isAxiosError(raw) && raw.response?.status).toBe(404);

    const circular: Record<string, unknown> = {};
    // An object that contains itself cannot be written as JSON, so the call fails with a plain
    // error that axios has not wrapped, and `mapTransportFailure` returns it untouched.
    circular.self = circular;
    const other = await failureOf(transport().post('/x', circular));
    expect(other).not.toBeInstanceOf(Failed);
    expect(isAxiosError(other)).toBe(false);
  });

  it.each<[number | undefined, number]>([
    [undefined, 15_000],
    [2_000, 2_000],
  ])('with a time-out of %p a silent service ends without an answer after %p ms', async (timeoutMs, bound) => {
    server.hang('*', /.*/);
    // `nextTick` and `setImmediate` stay real because Node's network code and the waiting loop
    // below need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      let settled = false;
      const pending = failureOf<Failed>(transport({ timeoutMs }).get('/lento')).finally(() => (settled = true));
      // Time moves only once the request has reached the server, so what ends the call is the
      // silence after it and not a slow start.
      while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
      // For the default limit this stops at 14,900 ms, and the later 200 ms step reaches 15,100.
      // The `setImmediate` turn between them lets an early rejection set `settled` before it is
      // checked.
      jest.advanceTimersByTime(bound - 100);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(200);
      expect((await pending).message).toBe('Prueba /lento: sin conexión');
    } finally {
      // Restored even when an assertion fails, or later tests would run on frozen timers.
      jest.useRealTimers();
    }
  });
});
