/*
 * Runs `ModesClient` through the real HTTP transport against a local test server, so paths,
 * headers, bodies and error texts are checked as they travel. Each test first sets the server's
 * answer, then calls the client and looks at the returned state, the recorded requests or the
 * failure. The server is shared by the whole file and reset after each test, which lets tests read
 * `requests[0]` as their own first request.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { CentralException } from '@/features/central/data/central_exception';
import { CENTRAL_TIMEOUT_MS, HttpUserServiceTransport } from '@/features/central/data/http_user_service_transport';
import { UserServiceConfig } from '@/features/central/data/user_service_config';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { HomeMode } from './home_mode';
import { ModesClient } from './modes_client';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default is evaluated at each call, so `server` is already assigned by `beforeAll` when a
 * test asks for a client.
 */
const client = (baseUrl = server.url) =>
  new ModesClient(
    new HttpUserServiceTransport(new UserServiceConfig({ baseUrl, apiKey: 'alert-key', userToken: 'tok-1' }), {
      timeoutMs: CENTRAL_TIMEOUT_MS,
    }),
  );

const document = { countdownS: 30, modes: [{ id: 'en_casa', name: 'En casa', builtin: true }, { id: 'm1', name: 'Mío' }], activeMode: { id: 'm1' } };

describe('ModesClient', () => {
  it('reads the modes from the central document with the key and the token', async () => {
    server.answer('GET', '/v1/central', 200, document);
    const state = await client().get();
    expect(state.modes.map((m) => m.id)).toEqual(['en_casa', 'm1']);
    expect(state.current?.name).toBe('Mío');
    const req = server.requests[0]!;
    expect(req.headers['x-api-key']).toBe('alert-key');
    expect(req.headers['x-user-token']).toBe('tok-1');
  });

  it('puts the whole list in order, each mode as it writes itself', async () => {
    // Echoes the sent list back with an active mode added, so the returned state shows what the
    // client put on the wire.
    server.route('PUT', '/v1/central/modes', (req) => ({ status: 200, json: { ...(req.json as object), activeMode: { id: 'en_casa' } } }));
    const modes = document.modes.map((m) => HomeMode.fromJson(m));
    const state = await client().putModes([...modes, HomeMode.fromJson({ name: 'Nuevo' })]);
    // `Nuevo` has no id yet and goes out without the key, last in the list.
    expect(server.requests[0]!.json).toEqual({ modes: [...modes.map((m) => m.toJson()), HomeMode.fromJson({ name: 'Nuevo' }).toJson()] });
    expect(state.modes.map((m) => m.name)).toEqual(['En casa', 'Mío', 'Nuevo']);
  });

  it('switches with only the id, or with "until" in UTC with milliseconds', async () => {
    // The request body comes back as `activeMode`, so `until` makes the full trip from date to
    // text to date.
    server.route('POST', '/v1/central/mode', (req) => ({ status: 200, json: { modes: document.modes, activeMode: req.json } }));
    await client().switchTo('m1');
    const state = await client().switchTo('fuera', new Date(Date.UTC(2024, 4, 1, 21, 0, 0)));
    // The first body must hold no `until` key at all once it is JSON.
    expect(server.requests.map((r) => r.json)).toEqual([{ id: 'm1' }, { id: 'fuera', until: '2024-05-01T21:00:00.000Z' }]);
    expect(state.active.untilTime).toEqual(new Date('2024-05-01T21:00:00.000Z'));
  });

  // A successful answer whose body is no JSON object reads as an empty document, which leaves no
  // modes and the default active id.
  it.each<[string, string]>([
    ['an empty body', ''],
    ['a JSON list', '[1]'],
    ['a JSON text', '"hola"'],
  ])('reads %s as no modes with en casa active', async (_, body) => {
    server.route('GET', '/v1/central', { status: 200, body, headers: { 'content-type': 'application/json' } });
    const state = await client().get();
    expect(state.modes).toEqual([]);
    expect(state.active.id).toBe('en_casa');
    expect(state.current).toBeUndefined();
  });

  // The body's `message` is used when there is one; an `error` key does not count, so that row
  // shows the status instead. A dropped connection has its own text.
  it.each<[string, (s: TestHttpServer) => void, string]>([
    ['the server\'s message', (s) => s.answer('POST', '/v1/central/mode', 404, { message: 'Ese modo no existe.' }), 'Ese modo no existe.'],
    ['the status without one', (s) => s.answer('POST', '/v1/central/mode', 500, { error: 'x' }), 'No se pudo completar (500).'],
    ['no connection', (s) => s.closeConnection('POST', '/v1/central/mode'), 'Sin conexión. Probá de nuevo.'],
  ])('fails with a CentralException carrying %s', async (_, arrange, message) => {
    arrange(server);
    const error = await failureOf(client().switchTo('m1'));
    expect(error).toBeInstanceOf(CentralException);
    expect((error as Error).message).toBe(message);
  });

  // `modes` must be a list, so the object here fails the strict read, and that error reaches the
  // caller unwrapped.
  it('lets an unreadable document fail as it is, not as a CentralException', async () => {
    server.answer('GET', '/v1/central', 200, { modes: { id: 'm1' } });
    expect(await failureOf(client().get())).toBeInstanceOf(JsonTypeError);
  });
});
