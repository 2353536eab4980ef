/*
 * Runs the client over the real HTTP transport against a test server, so the paths, headers,
 * queries and bodies checked are the ones that arrive there. One server serves the whole suite and
 * is reset after each test, which lets a test read its own requests from index 0. The clock is
 * fixed, so the "from" dates and the fallback creation time can be compared exactly. The cases go
 * from the list and its filters to single cases, the three actions, refused ids and the texts of
 * failures.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { HttpMyIncidentsTransport, MY_INCIDENTS_TIMEOUT_MS } from './http_my_incidents_transport';
import { MyIncidentsClient } from './my_incidents_client';
import { MyIncidentsConfig } from './my_incidents_config';
import { MyIncidentsException } from './my_incidents_exception';
import { MyIncidentsFilter } from './my_incidents_filter';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
// One test expects no request at all and others read `requests[0]`, so nothing from the test
// before may remain.
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Thirty days before this is 2026-02-18, since February has 28 days in 2026; seven days before is
 * 2026-03-13.
 */
const NOW = new Date('2026-03-20T12:00:00.000Z');

/**
 * A function, as `server` is assigned only in `beforeAll` and its URL can't be read while the
 * suite is being defined.
 */
const client = (options: { baseUrl?: string; timeoutMs?: number } = {}) =>
  new MyIncidentsClient(
    new HttpMyIncidentsTransport(
      new MyIncidentsConfig({ baseUrl: options.baseUrl ?? server.url, apiKey: 'case-key', userToken: 'tok-1' }),
      { timeoutMs: options.timeoutMs },
    ),
    { now: () => NOW },
  );

describe('MyIncidentsClient', () => {
  it('lists with the key and the token, the default filter asking only for the last 30 days', async () => {
    // The 7 among the URIs and the two items that are no objects are dropped silently; only "i1"
    // and "i2" remain.
    server.answer('GET', '/v1/incidents', 200, {
      items: [{ id: 'i1', title: 'Movimiento en el patio', evidenceUris: ['media://t/m1', 7] }, 'x', null, { id: 'i2' }],
    });
    const list = await client().list(MyIncidentsFilter.defaults);

    expect(list.map((i) => i.id)).toEqual(['i1', 'i2']);
    expect(list[0]!.evidenceUris).toEqual(['media://t/m1']);
    // "i2" carries just its id, so the rest are the reader's fallbacks; `createdAt` takes the
    // client's clock.
    expect(list[1]).toMatchObject({ status: 'draft', type: 'otro', title: '', createdAt: NOW, events: [], next: [] });
    const req = server.requests[0]!;
    expect(req.headers['x-api-key']).toBe('case-key');
    expect(req.headers['x-user-token']).toBe('tok-1');
    expect(req.query).toEqual({ from: '2026-02-18T12:00:00.000Z' });
    expect(MY_INCIDENTS_TIMEOUT_MS).toBe(25_000);
  });

  // `copyWith` looks at whether a key is present, so an explicit undefined clears `sinceDays` or
  // `status` instead of keeping the old value.
  it.each<[string, MyIncidentsFilter, Record<string, string>]>([
    ['"Todo" sends no "from"', MyIncidentsFilter.defaults.copyWith({ sinceDays: undefined }), {}],
    ['the last 24 h', MyIncidentsFilter.defaults.copyWith({ sinceDays: 1 }), { from: '2026-03-19T12:00:00.000Z' }],
    [
      'every field',
      new MyIncidentsFilter({ status: 'in_review', type: 'robo', cameraId: 'cam 1', sinceDays: 7 }),
      { status: 'in_review', type: 'robo', cameraId: 'cam 1', from: '2026-03-13T12:00:00.000Z' },
    ],
    [
      'the status widened back to all',
      new MyIncidentsFilter({ status: 'closed', sinceDays: 30 }).copyWith({ status: undefined }),
      { from: '2026-02-18T12:00:00.000Z' },
    ],
  ])('the query of %s', async (_, filter, query) => {
    server.answer('GET', '/v1/incidents', 200, { items: [] });
    await client().list(filter);
    expect(server.requests[0]!.query).toEqual(query);
    // `toEqual` ignores the order of keys, so the order of the parameters is compared apart.
    expect(Object.keys(server.requests[0]!.query)).toEqual(Object.keys(query));
  });

  it.each<[string, unknown, number]>([
    ['no "items"', {}, 0],
    ['"items" null', { items: null }, 0],
    ['JSON null', null, 0],
  ])('lists nothing for %s', async (_, json, n) => {
    // The body is given as text, so JSON null goes out as the word "null" and not as an empty
    // body.
    server.route('GET', '/v1/incidents', { status: 200, body: JSON.stringify(json), headers: { 'content-type': 'application/json' } });
    expect(await client().list(MyIncidentsFilter.defaults)).toHaveLength(n);
  });

  // These replies arrived but have the wrong shape, so they fail with `JsonTypeError` and not with
  // the exception that carries a text for the user. One bad object fails the whole list, unlike
  // items that are no objects.
  it.each<[string, unknown]>([
    ['"items" that is no list', { items: { id: 'i1' } }],
    ['an item with a wrong type', { items: [{ id: 'i1', title: 3 }] }],
    ['an item without an id', { items: [{ title: 'x' }] }],
    ['a reply that is a list', [{ id: 'i1' }]],
  ])('fails the list with a type error for %s', async (_, json) => {
    server.answer('GET', '/v1/incidents', 200, json);
    await expect(client().list(MyIncidentsFilter.defaults)).rejects.toThrow(JsonTypeError);
  });

  it('reads one case from its encoded path, and an empty reply fails for want of an id', async () => {
    // Unencoded, the slash would split the segment and the question mark would start a query.
    const id = 'inc 1/ü?';
    const path = `/v1/incidents/${encodeURIComponent(id)}`;
    server.answer('GET', path, 200, { id, status: 'in_review', next: ['confirmed', 3, 'closed'] });
    const incident = await client().get(id);
    expect(incident.next).toEqual(['confirmed', 'closed']);
    expect(server.requests[0]!.path).toBe(path);

    // The transport gives undefined for an empty body, the client reads that as an empty object,
    // and the missing id then fails the read.
    server.route('GET', path, { status: 200, body: '', headers: { 'content-type': 'application/json' } });
    await expect(client().get(id)).rejects.toThrow(JsonTypeError);
  });

  it('sends the three actions to the case and reads the updated case', async () => {
    const path = '/v1/incidents/i%2F1';
    server.route('POST', /^\/v1\/incidents\/i%2F1\/(status|assignee|notes)$/, () => ({ status: 200, json: { id: 'i/1', status: 'confirmed' } }));

    expect((await client().setStatus('i/1', 'confirmed')).status).toBe('confirmed');
    await client().setAssignee('i/1', 'u-7');
    // JSON leaves out a property that is undefined, so the client turns it into null for the
    // server to see the case unassigned.
    await client().setAssignee('i/1', undefined);
    await client().addNote('i/1', 'Era el gato');

    // The raw body text is compared, which tells an explicit null from a key that was left out.
    expect(server.requests.map((r) => [r.method, r.path, r.bodyText])).toEqual([
      ['POST', `${path}/status`, '{"status":"confirmed"}'],
      ['POST', `${path}/assignee`, '{"assigneeId":"u-7"}'],
      ['POST', `${path}/assignee`, '{"assigneeId":null}'],
      ['POST', `${path}/notes`, '{"text":"Era el gato"}'],
    ]);
    expect(server.requests[0]!.headers['content-type']).toContain('application/json');
  });

  // As path segments "." and ".." would be resolved away and an empty id would leave the path
  // without a case. The check runs inside an async method, so it rejects the promise instead of
  // throwing at the call.
  it.each(['', '.', '..'])('refuses the id %p before any request', async (id) => {
    const e = await failureOf(client().setStatus(id, 'closed'));
    expect(e).toBeInstanceOf(MyIncidentsException);
    expect(e.message).toBe('Id de incidente inválido.');
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, (s: TestHttpServer) => void, string]>([
    ['the server\'s own message', (s) => s.answer('POST', '/v1/incidents/i1/status', 409, { message: 'Ese paso ya no está disponible.' }), 'Ese paso ya no está disponible.'],
    ['an empty 500', (s) => s.route('POST', '/v1/incidents/i1/status', { status: 500, body: '' }), 'No se pudo completar (500).'],
    ['a "message" that is no text', (s) => s.answer('POST', '/v1/incidents/i1/status', 403, { message: 5 }), 'No se pudo completar (403).'],
    ['a dropped connection', (s) => s.closeConnection('POST', '/v1/incidents/i1/status'), 'Sin conexión. Probá de nuevo.'],
  ])('a failure with %s gives its text', async (_, arrange, text) => {
    arrange(server);
    const e = await failureOf(client().setStatus('i1', 'closed'));
    expect(e).toBeInstanceOf(MyIncidentsException);
    // `toString` gives the bare message; the one of `Error` would put the class name before it.
    expect(String(e)).toBe(text);
  });

  it('a server that never answers ends as no connection', async () => {
    server.hang('GET', '/v1/incidents/i1');
    // A limit of 200 ms stands in for the usual 25 s; running out of time reads the same as a
    // dropped connection.
    const e = await failureOf(client({ timeoutMs: 200 }).get('i1'));
    expect(e).toBeInstanceOf(MyIncidentsException);
    expect(e.message).toBe('Sin conexión. Probá de nuevo.');
  });
});
