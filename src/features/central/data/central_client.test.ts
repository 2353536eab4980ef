/*
 * Checks CentralClient against a test HTTP server, then the parsing and writing of Escalation on
 * plain JSON. Each client test scripts a reply, calls one or more methods through the real
 * transport and compares the parsed answer, the recorded requests or the failure. Two kinds of
 * failure are kept apart: a request that fails becomes a CentralException with a text for the
 * user, while a reply of the wrong shape surfaces as a JsonTypeError. The server is shared and
 * reset after each test, so replies must be set inside the test that needs them.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { CentralClient } from './central_client';
import { CentralConfig } from './central_config';
import { CentralException } from './central_exception';
import { Escalation } from './escalation';
import { CENTRAL_TIMEOUT_MS, HttpUserServiceTransport } from './http_user_service_transport';
import { Sev } from './sev';
import { UserServiceConfig } from './user_service_config';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Default arguments are evaluated on each call, so `server.url` is read after `beforeAll` has
 * started the server.
 */
const client = (baseUrl = server.url, timeoutMs = CENTRAL_TIMEOUT_MS) =>
  new CentralClient(
    new HttpUserServiceTransport(new UserServiceConfig({ baseUrl, apiKey: 'alert-key', userToken: 'tok-1' }), { timeoutMs }),
  );

describe('CentralClient', () => {
  it('reads the configuration with the key and the token, ignoring the home modes', async () => {
    server.answer('GET', '/v1/central', 200, { countdownS: 60, modes: [{ id: 'm1' }], activeMode: 'm1' });
    const config = await client().get();
    expect(config.countdownS).toBe(60);
    const req = server.requests[0]!;
    expect(req.headers['x-api-key']).toBe('alert-key');
    expect(req.headers['x-user-token']).toBe('tok-1');
    expect(CENTRAL_TIMEOUT_MS).toBe(25_000);
  });

  it('puts the whole document and answers what the backend stored', async () => {
    // Echoes the document but changes `countdownS` to 15. The 15 exists only in the reply, so
    // finding it shows that `put` parses the answer and does not hand back its argument.
    server.route('PUT', '/v1/central', (req) => ({ status: 200, json: { ...(req.json as object), countdownS: 15 } }));
    const sent = CentralConfig.fromJson({ paused: 'indefinite' });
    const stored = await client().put(sent);
    expect(server.requests[0]!.json).toEqual(sent.toJson());
    expect(server.requests[0]!.headers['content-type']).toContain('application/json');
    expect(stored.countdownS).toBe(15);
    expect(stored.paused).toBe('indefinite');
  });

  it.each<[string, unknown, CentralConfig]>([
    ['an empty answer', '', CentralConfig.fromJson({})],
    ['a list', [1, 2], CentralConfig.fromJson({})],
  ])('reads %s as the defaults', async (_, body, expected) => {
    // A text row goes out raw through `body`, the other as JSON. Neither is an object, so both are
    // read as {} and give the defaults.
    server.route('GET', '/v1/central', typeof body === 'string' ? { status: 200, body } : { status: 200, json: body });
    expect((await client().get()).toJson()).toEqual(expected.toJson());
  });

  it('accepts and revokes the consent on its own endpoint, with the server\'s times when texts', async () => {
    server.answer('POST', '/v1/central/consent', 200, { acceptedAt: '2024-05-01T12:00:00Z' });
    // A number on purpose: `revokeConsent` answers undefined for it and does not turn it into the
    // text "7".
    server.answer('DELETE', '/v1/central/consent', 200, { revokedAt: 7 });
    expect(await client().acceptConsent()).toBe('2024-05-01T12:00:00Z');
    expect(await client().revokeConsent()).toBeUndefined();
    expect(server.requests.map((r) => [r.method, r.json])).toEqual([
      ['POST', { accept: true }],
      ['DELETE', undefined],
    ]);
  });

  it.each<[string, unknown]>([
    ['under "escalations"', { escalations: [{ id: 'e1', n: 3 }, 'x', null] }],
    ['as a bare array', [{ id: 'e1', n: 3 }, 5]],
  ])('lists the pending escalations %s, skipping non-objects', async (_, body) => {
    server.answer('GET', '/v1/central/escalations', 200, body);
    const list = await client().escalations();
    expect(list).toHaveLength(1);
    expect(list[0]!.id).toBe('e1');
    // The reply held only an id and an unknown key, so the status, severity and actions checked
    // here are the defaults of `Escalation.fromJson`.
    expect(list[0]!.status).toBe('pending');
    expect(list[0]!.severity).toBe(Sev.atencion);
    expect(list[0]!.actions).toEqual([]);
    expect(server.requests[0]!.query).toEqual({ status: 'pending' });
  });

  // A missing "escalations" key reads as an empty list; the next test shows that a key holding
  // something else is an error.
  it.each<[string, unknown]>([
    ['a JSON text', 'hola'],
    ['an object without the list', { items: [{ id: 'e1' }] }],
  ])('lists nothing for %s', async (_, body) => {
    server.answer('GET', '/v1/central/escalations', 200, body);
    expect(await client().escalations()).toEqual([]);
  });

  it('fails the list when "escalations" is there and no list', async () => {
    server.answer('GET', '/v1/central/escalations', 200, { escalations: { id: 'e1' } });
    // The list is parsed after the request has succeeded, outside the catch that makes a
    // CentralException, so the reader's own error comes through.
    await expect(client().escalations()).rejects.toThrow(JsonTypeError);
  });

  it('reads one escalation and sends the three answers to its encoded path', async () => {
    // The space, slash and accent all need encoding: the segment becomes e%201%2F%C3%BC. A raw
    // slash would split the id into two path segments.
    const id = 'e 1/ü';
    const path = `/v1/central/escalations/${encodeURIComponent(id)}`;
    server.answer('GET', path, 200, { id, source: 'caida', severity: 'alerta', actions: [{ action: 'block', mode: 'auto' }] });
    server.answer('POST', `${path}/cancel`, 200, {});
    server.answer('POST', `${path}/confirm`, 200, { id, status: 'done' });
    // The answers return an escalation only when the reply's id is a text: {} and the number 5
    // both give undefined, while the confirm reply gives one.
    server.answer('POST', `${path}/execute-now`, 200, { id: 5 });

    const e = await client().escalation(id);
    expect(e.severity).toBe(Sev.alerta);
    expect(e.pendingAuto.map((a) => a.action)).toEqual(['block']);
    expect(await client().cancel(id)).toBeUndefined();
    expect((await client().confirm(id, ['block', 'contacts']))?.status).toBe('done');
    expect(await client().executeNow(id)).toBeUndefined();
    expect(server.requests.map((r) => [r.method, r.url, r.json])).toEqual([
      ['GET', path, undefined],
      ['POST', `${path}/cancel`, {}],
      ['POST', `${path}/confirm`, { actions: ['block', 'contacts'] }],
      ['POST', `${path}/execute-now`, {}],
    ]);
  });

  // Encoding leaves dots as they are, and URL resolution would then fold them: ".." followed by
  // /cancel would end at /v1/central/cancel. An empty id would leave an empty segment.
  it.each(['', '.', '..'])('refuses the escalation id %p before any request', async (id) => {
    const e = await failureOf(client().cancel(id));
    expect(e).toBeInstanceOf(CentralException);
    expect(e.message).toBe('Id de escalación inválido.');
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, number, unknown, string]>([
    ['the server\'s message', 409, { message: 'Ya terminó.' }, 'Ya terminó.'],
    ['the status without one', 500, { error: 'boom' }, 'No se pudo completar (500).'],
    ['the status for a message that is no text', 403, { message: 3 }, 'No se pudo completar (403).'],
  ])('fails with %s', async (_, status, body, message) => {
    server.answer('PUT', '/v1/central', status, body);
    const e = await failureOf(client().put(CentralConfig.fromJson({})));
    expect(e).toBeInstanceOf(CentralException);
    expect(e.message).toBe(message);
    // The exception prints as its bare message, without the class name in front that an Error
    // normally shows.
    expect(String(e)).toBe(message);
  });

  it('fails with no connection for a closed port and a server that never answers', async () => {
    // Starting a server and closing it again yields a port that was just free, so the connection
    // is refused.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    expect((await failureOf(client(url).get())).message).toBe('Sin conexión. Probá de nuevo.');

    server.hang('GET', '/v1/central/escalations');
    // 50 ms in place of the usual 25 s, so the test does not sit through the real timeout.
    const silent = await failureOf(client(server.url, 50).escalations());
    expect(silent).toBeInstanceOf(CentralException);
    expect(silent.message).toBe('Sin conexión. Probá de nuevo.');
  });

  it('passes a reply it cannot read on unchanged', async () => {
    // The countdown is a text, and the strict reader refuses it where a lenient one would convert
    // it to 30.
    server.answer('GET', '/v1/central', 200, { countdownS: '30' });
    await expect(client().get()).rejects.toThrow(JsonTypeError);
  });
});

describe('Escalation', () => {
  it('tells the steps still waiting, by mode and kind', () => {
    const e = Escalation.fromJson({
      id: 'e1',
      actions: [
        { action: 'self', mode: 'auto', result: 'sent' },
        { action: 'siren', mode: 'auto' },
        { action: 'block' },
        { action: 'services', mode: 'confirm' },
        { action: 'siren', mode: 'confirm' },
        { action: 'contacts', mode: 'confirm', result: 'cancelled' },
      ],
    });
    // Steps with a result are no longer waiting, which removes the sent `self` here and the
    // cancelled `contacts` below.
    expect(e.pendingAuto.map((a) => a.action)).toEqual(['siren']);
    // `block` has no mode and counts as one to confirm. The second `siren` has mode confirm and no
    // result, yet is left out of this list.
    expect(e.pendingConfirm.map((a) => a.action)).toEqual(['block', 'services']);
    expect(e.isPending).toBe(true);
  });

  it('has nothing waiting when every step is on the user and to confirm', () => {
    // The second step has no mode, so it too reads as confirm; `self` steps are not offered for
    // confirmation, which leaves both lists empty.
    const e = Escalation.fromJson({ actions: [{ action: 'self', mode: 'confirm' }, { action: 'self' }] });
    expect(e.pendingConfirm).toEqual([]);
    expect(e.pendingAuto).toEqual([]);
  });

  it('reads its times, none when absent or unreadable', () => {
    const e = Escalation.fromJson({ createdAt: '2024-05-01T12:00:00Z', executeAt: 'pronto' });
    expect(e.createdAtTime).toEqual(new Date('2024-05-01T12:00:00Z'));
    // A text that is no date gives undefined, so callers do not receive an invalid Date.
    expect(e.executeAtTime).toBeUndefined();
    expect(Escalation.fromJson({}).createdAtTime).toBeUndefined();
  });

  it('writes itself back in order, with the optional parts only when present', () => {
    const json = {
      id: 'e1',
      source: 'caida',
      severity: 'alerta',
      cameraId: 'c1',
      createdAt: '2024-05-01T12:00:00Z',
      executeAt: null,
      status: 'pending',
      actions: [{ action: 'block', mode: 'confirm' }, { action: 'self', mode: 'auto', result: 'sent', detail: 'ok', at: 'x' }],
    };
    // Compared as strings because `toEqual` ignores key order. A null `executeAt` is written back
    // as null, while the absent `incidentId` and the first step's absent `result` add no key.
    expect(JSON.stringify(Escalation.fromJson(json).toJson())).toBe(JSON.stringify(json));
    expect(Escalation.fromJson({ ...json, incidentId: 'i1' }).toJson()).toMatchObject({ incidentId: 'i1' });
  });

  // Absent fields fall back to defaults, but a field that is present with the wrong type fails the
  // whole read, even deep inside a step.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric id', { id: 1 }],
    ['actions that are no list', { actions: {} }],
    ['a step whose mode is no text', { actions: [{ action: 'self', mode: true }] }],
  ])('fails the read on %s', (_, json) => {
    expect(() => Escalation.fromJson(json)).toThrow(JsonTypeError);
  });
});
