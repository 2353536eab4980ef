/*
 * Runs the alert rules client over its real HTTP transport against a local server, so paths,
 * headers and bodies are checked as they were sent. One server serves the whole file and is reset
 * after each test. A test first registers the answer for a method and path, then calls the client,
 * and then looks at the parsed result, the requests the server recorded, or both. Failures are
 * told apart by their class and by the Spanish text they carry.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { AlertRule } from './alert_rule';
import { AlertRulesClient } from './alert_rules_client';
import { AlertRulesConfig } from './alert_rules_config';
import { AlertRulesException } from './alert_rules_exception';
import { ALERT_RULES_TIMEOUT_MS, HttpAlertRulesTransport } from './http_alert_rules_transport';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default base URL is evaluated at each call, so `server` is already started by then; without
 * `timeoutMs` the transport falls back to its own bound.
 */
const client = (baseUrl = server.url, timeoutMs?: number) =>
  new AlertRulesClient(
    new HttpAlertRulesTransport(new AlertRulesConfig({ baseUrl, apiKey: 'alert-key', userToken: 'tok-1' }), { timeoutMs }),
  );

describe('AlertRulesClient', () => {
  it('lists the object rules and the labels in the service order, as the user by token alone', async () => {
    // "x" and null are dropped by the object filter, and the label 3 because it is no text; r2
    // before r1 shows that nothing is sorted.
    server.answer('GET', '/v1/alert-rules', 200, {
      rules: [{ id: 'r2', name: 'Noche' }, 'x', null, { id: 'r1', name: 'Día' }],
      sources: { vehicle: 'Vehículos', person: 'Personas', odd: 3 },
    });
    const answer = await client().list();
    expect(answer.rules.map((r) => r.id)).toEqual(['r2', 'r1']);
    expect([...answer.sourceLabels]).toEqual([
      ['vehicle', 'Vehículos'],
      ['person', 'Personas'],
    ]);
    const headers = server.requests[0]?.headers ?? {};
    expect(headers['x-api-key']).toBe('alert-key');
    expect(headers['x-user-token']).toBe('tok-1');
    expect(headers['x-user-id']).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['an empty body', undefined],
    ['a list', [{ id: 'r1' }]],
    ['an object without keys', {}],
  ])('%s is no rules and no labels', async (_, body) => {
    // No body at all is sent as raw empty text, since JSON has no form for undefined.
    server.route('GET', '/v1/alert-rules', body === undefined ? { status: 200, body: '' } : { status: 200, json: body });
    const answer = await client().list();
    expect(answer.rules).toEqual([]);
    expect(answer.sourceLabels.size).toBe(0);
  });

  it('one rule with a value of the wrong kind fails the whole list', async () => {
    // Parsing runs after `_call` has returned, so the `JsonTypeError` is not turned into an
    // `AlertRulesException`.
    server.answer('GET', '/v1/alert-rules', 200, { rules: [{ id: 'r1' }, { id: 'r2', enabled: 'sí' }] });
    expect(await failureOf(client().list())).toBeInstanceOf(JsonTypeError);
  });

  it('creates a rule without id at the collection and updates one with an id at its own, encoded, path', async () => {
    server.answer('POST', '/v1/alert-rules', 200, { id: 'new-1', name: 'A' });
    server.answer('POST', '/v1/alert-rules/r%2F1%20x', 200, { id: 'r/1 x', name: 'B', enabled: false });
    const created = await client().save(new AlertRule({ name: 'A', enabled: true, sources: [], cameraIds: [], recipients: ['self'] }));
    // The keys left out here get their defaults while reading: enabled true, empty lists and
    // "self" as recipient, which is what the body below shows.
    const updated = await client().save(AlertRule.fromJson({ id: 'r/1 x', name: 'B', quietFrom: 1380, quietTo: 420 }));
    // The update was sent with enabled true and answered with false, so false here proves that
    // `save` returns the service's rule, not its argument.
    expect([created.id, updated.id, updated.enabled]).toEqual(['new-1', 'r/1 x', false]);
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/alert-rules', '/v1/alert-rules/r%2F1%20x']);
    expect(server.requests[1]?.bodyText).toBe(
      '{"name":"B","enabled":true,"sources":[],"cameraIds":[],"quietFrom":1380,"quietTo":420,"recipients":["self"]}',
    );
  });

  it('removes by id, and refuses an id that is no path segment before any request', async () => {
    server.answer('DELETE', '/v1/alert-rules/r1', 204);
    await client().remove('r1');
    // A URL resolves "." and ".." away, so such an id would address another path than a rule's;
    // the segment is checked before the transport is called.
    for (const id of ['', '.', '..']) {
      const failure = await failureOf(client().remove(id));
      expect(failure).toBeInstanceOf(AlertRulesException);
    }
    await expect(client().save(AlertRule.fromJson({ id: '..' }))).rejects.toBeInstanceOf(AlertRulesException);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /v1/alert-rules/r1']);
  });

  it.each<[string, number, unknown, string]>([
    ['the service message', 409, { message: 'Ya existe una regla con ese nombre.' }, 'Ya existe una regla con ese nombre.'],
    ['the status when "message" is no text', 400, { message: 42 }, 'No se pudo completar (400).'],
    ['the status without a body', 503, undefined, 'No se pudo completar (503).'],
  ])('a failed answer shows %s', async (_, status, json, message) => {
    server.route('GET', '/v1/alert-rules', json === undefined ? { status, body: '' } : { status, json });
    const failure = await failureOf(client().list());
    expect(failure).toBeInstanceOf(AlertRulesException);
    expect(failure.message).toBe(message);
  });

  it('a closed port and a silent service are "Sin conexión"; the bound is connect plus receive', async () => {
    // Started and closed at once to get an address where nothing listens any more.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    expect((await failureOf(client(url).list())).message).toBe('Sin conexión. Probá de nuevo.');
    // The request is never answered, so the 200 ms bound ends it instead of the full 25 seconds.
    server.hang('GET', '/v1/alert-rules');
    expect((await failureOf(client(server.url, 200).list())).message).toBe('Sin conexión. Probá de nuevo.');
    expect(ALERT_RULES_TIMEOUT_MS).toBe(25_000);
  });
});
