/*
 * Exercises the registry client through its real HTTP transport against a local test server, so
 * headers, encoding and bodies are checked as they arrive on the wire. One server is shared by the
 * whole suite: a test registers answers on it, calls the client, then compares the result with the
 * requests the server recorded. The `client` helper builds a new client per call, and `failureOf`
 * hands back the rejection for inspection. Failures fall into two kinds that the tests keep apart:
 * `CameraRegistryException` for a failed exchange or refused answer, and `TypeError` for data of
 * the wrong shape.
 */
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { CameraRegistryClient } from './camera_registry_client';
import { CameraRegistryConfig } from './camera_registry_config';
import { CameraRegistryException } from './camera_registry_exception';
import { CameraZone } from './camera_zone';
import { HttpCameraRegistryTransport } from './http_camera_registry_transport';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the suite is
 * being declared.
 */
let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
// Several tests compare the full `server.requests` list, so requests left over from an earlier
// test would break them.
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The defaults use `??`, so an empty token is passed on as given instead of becoming `tok-1`; the
 * test without a token header depends on that.
 */
const client = (opts: { baseUrl?: string; token?: string; timeoutMs?: number } = {}) =>
  new CameraRegistryClient(
    new HttpCameraRegistryTransport(
      new CameraRegistryConfig({ baseUrl: opts.baseUrl ?? server.url, apiKey: 'reg-key', userId: 'u1', userToken: opts.token ?? 'tok-1' }),
      { timeoutMs: opts.timeoutMs },
    ),
  );

/**
 * Undefined while nothing has been recorded, hence the `?.` at its uses.
 */
const last = () => server.requests[server.requests.length - 1];

describe('CameraRegistryClient', () => {
  it('sends the key, the user and the token; no token header when the token is empty', async () => {
    // The number and the null are no objects, so they are dropped before parsing and one camera
    // remains of three items.
    server.answer('GET', '/v1/cameras', 200, [{ id: 'c1', label: 'Patio' }, 3, null]);
    expect((await client().list()).map((c) => c.label)).toEqual(['Patio']);
    expect(last()?.headers).toMatchObject({ 'x-api-key': 'reg-key', 'x-user-id': 'u1', 'x-user-token': 'tok-1' });
    await client({ token: '' }).list();
    expect(last()?.headers['x-user-token']).toBeUndefined();
    expect(last()?.headers['x-user-id']).toBe('u1');
  });

  it.each<[string, unknown]>([['an object', { items: [] }], ['a text', 'x'], ['an empty body', undefined]])(
    'a camera list that is %s is empty',
    async (_, body) => {
      // The status is 200 in each case, so the empty result comes from the shape of the body and
      // not from a failed request.
      server.answer('GET', '/v1/cameras', 200, body);
      expect(await client().list()).toEqual([]);
    },
  );

  it('one camera of the wrong shape fails the whole list', async () => {
    // The first camera is readable and the second carries a text where a flag is expected. Unlike
    // the stray `3` and `null` above, it is an object, so it reaches the parser and its error
    // rejects the whole call.
    server.answer('GET', '/v1/cameras', 200, [{ id: 'c1' }, { id: 'c2', tavelEnabled: 'si' }]);
    const failure = await failureOf(client().list());
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(CameraRegistryException);
  });

  it('binds with the given optional fields only', async () => {
    server.answer('POST', '/v1/cameras', 201, { id: 'c9', provider: 'rtsp_onvif', label: 'Patio' });
    // `sn` and `coverage` are given but empty, which must count the same as not given: the body
    // below has neither key.
    const camera = await client().bindCamera('Patio', 'rtsp_onvif', { sn: '', code: 'AB12', coverage: '', rtspUrl: 'rtsp://u:p@10.0.0.5:554/' });
    expect(camera.id).toBe('c9');
    expect(last()?.json).toEqual({ provider: 'rtsp_onvif', label: 'Patio', code: 'AB12', rtspUrl: 'rtsp://u:p@10.0.0.5:554/' });
  });

  it('builds the activity query: classes as one encoded component, hours only in pairs', async () => {
    server.answer('GET', '/v1/cameras/c1/activity', 200, { grid: 8 });
    // The closing hour is 0 on purpose: it counts as given, so a truthiness check in the client
    // would wrongly drop the pair.
    expect((await client().getActivity('c1', ['person', 'car'], 7, 18, 0)).grid).toBe(8);
    // With 18 as the opening hour and no closing one, neither hour reaches the query, and an empty
    // class list leaves out `classes` too.
    await client().getActivity('c1', [], 3, 18);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/cameras/c1/activity?days=7&classes=person%2Ccar&hourFrom=18&hourTo=0',
      '/v1/cameras/c1/activity?days=3',
    ]);
  });

  it('lists clips with the filters encoded, and without "?" when there are none', async () => {
    // The text `x` among the items is skipped, leaving the one clip.
    server.answer('GET', '/v1/clips', 200, { items: [{ id: 'k1', status: 'ready', url: 'https://m/k1' }, 'x'] });
    expect((await client().listClips()).map((c) => c.id)).toEqual(['k1']);
    // Unencoded, the `&` in `a&b` would end the `ref` value and begin another parameter.
    await client().listClips({ incidentId: 'i 1', ref: 'a&b' });
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/clips', '/v1/clips?incidentId=i%201&ref=a%26b']);
    // This list holds a readable clip, yet the result is empty because clips are looked for under
    // `items`.
    server.answer('GET', '/v1/clips', 200, [{ id: 'k1' }]);
    expect(await client().listClips({ ref: 'r' })).toEqual([]);
  });

  // Missing, zero, negative and textual periods fall back to 45, while 12.7 is cut to 12 rather
  // than rounded to 13.
  it.each<[unknown, number]>([[undefined, 45], [0, 45], [-3, 45], ['12', 45], [12.7, 12]])(
    'requestLive with heartbeatS %j answers %i',
    async (heartbeatS, period) => {
      // A missing period is sent as an empty object, so the key is absent instead of present with
      // no value.
      server.answer('POST', '/v1/cameras/c1/live-request', 200, heartbeatS === undefined ? {} : { heartbeatS });
      expect(await client().requestLive('c1')).toBe(period);
      expect(last()?.json).toEqual({});
    },
  );

  it('creates a live share with a trimmed sharer, left out when blank', async () => {
    server.answer('POST', '/v1/live-shares', 200, { invites: [{ shareId: 's1', recipientId: 'u2' }] });
    // The count of 1 comes from the single invite in the answer; the name loses its outer spaces
    // before it is sent.
    expect((await client().createLiveShare('c1', ['u2'], '  Ana  ')).recipientCount).toBe(1);
    // Three spaces trim to nothing, so the second expected body has no `sharerDisplay` key at all.
    await client().createLiveShare('c1', ['u2', 'u3'], '   ');
    expect(server.requests.map((r) => r.json)).toEqual([
      { cameraId: 'c1', recipientIds: ['u2'], sharerDisplay: 'Ana' },
      { cameraId: 'c1', recipientIds: ['u2', 'u3'] },
    ]);
  });

  it('asks the AI view with "?view=ia" and names it in a refusal', async () => {
    // The route is registered without a query and still answers the request that carries
    // `?view=ia`.
    server.answer('GET', '/v1/cameras/c1/live', 403, { error: 'no' });
    const failure = await failureOf<CameraRegistryException>(client().getLive('c1', true));
    expect(failure).toBeInstanceOf(CameraRegistryException);
    expect(failure.message).toBe('Cámaras /v1/cameras/c1/live?view=ia: 403');
    expect(failure.statusCode).toBe(403);
    // Replaces the 403 registered above for the same method and path, so the plain view now
    // succeeds.
    server.answer('GET', '/v1/cameras/c1/live', 200, { url: 'https://v/c1.m3u8', expiresAt: '2024-05-01T10:00:00Z' });
    expect(await client().getLive('c1', false)).toMatchObject({ url: 'https://v/c1.m3u8', expiresAt: new Date('2024-05-01T10:00:00Z') });
    expect(last()?.url).toBe('/v1/cameras/c1/live');
  });

  // These are the reads that check their answer with `requireObject`, each with its own Spanish
  // text. A read that uses `objectAnswer` does not belong here, since it fails with a `TypeError`.
  it.each<[string, (c: CameraRegistryClient) => Promise<unknown>, string, string]>([
    ['getClip', (c) => c.getClip('k9'), '/v1/clips/k9', 'Respuesta inválida del clip.'],
    ['getIngest', (c) => c.getIngest('c1'), '/v1/cameras/c1/ingest', 'Respuesta inválida del ingest.'],
    ['getLive', (c) => c.getLive('c1', false), '/v1/cameras/c1/live', 'Respuesta inválida del stream.'],
    ['alertMedia', (c) => c.alertMedia('a1'), '/v1/alerts/a1/media', 'Respuesta inválida de la alerta.'],
    ['getSightings', (c) => c.getSightings('c1', 24), '/v1/cameras/c1/sightings', 'Respuesta inválida de vehículos.'],
    ['getActivity', (c) => c.getActivity('c1', [], 7), '/v1/cameras/c1/activity', 'Respuesta inválida del mapa de calor.'],
    ['getTrajectory', (c) => c.getTrajectory('c1', 's1', 30), '/v1/cameras/c1/sightings/s1/trajectory', 'Respuesta inválida de la trayectoria.'],
  ])('%s of an answer that is no object fails with its own text, without status', async (_, call, path, text) => {
    // A list is valid JSON and the status is 200, so the exchange itself succeeds and the failure
    // carries no status code.
    server.answer('GET', path, 200, [1, 2]);
    const failure = await failureOf<CameraRegistryException>(call(client()));
    expect(failure).toBeInstanceOf(CameraRegistryException);
    expect([failure.message, failure.statusCode]).toEqual([text, undefined]);
  });

  it('a 404 names the path and status; a closed port and a silent registry are "sin conexión"', async () => {
    server.answer('GET', '/v1/clips/k9', 404, {});
    const missing = await failureOf<CameraRegistryException>(client().getClip('k9'));
    expect([missing.message, missing.statusCode]).toEqual(['Cámaras /v1/clips/k9: 404', 404]);

    // Starting a server and closing it again yields an address whose port was just released, so
    // the connection is refused.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    const refused = await failureOf<CameraRegistryException>(client({ baseUrl: url }).deleteCamera('c1'));
    expect([refused.message, refused.statusCode]).toEqual(['Cámaras /v1/cameras/c1: sin conexión', undefined]);

    // The server accepts this request without answering, so the 50 ms timeout is what ends the
    // call.
    server.hang('GET', '/v1/cameras');
    const silent = await failureOf<CameraRegistryException>(client({ timeoutMs: 50 }).list());
    expect(silent.message).toBe('Cámaras /v1/cameras: sin conexión');
    // The key travels in a header of this request and must not leak into text shown to the user.
    expect(silent.message).not.toContain('reg-key');
  });

  it('encodes ids as one segment each, names them as given, and refuses empty ones before any request', async () => {
    // A pattern is used because the ids arrive encoded; the 500 forces a failure whose message can
    // be compared with the requested URL.
    server.answer('DELETE', /^\/v1\/cameras\/.*\/share\/.*$/, 500, {});
    const failure = await failureOf<CameraRegistryException>(client().revoke('c/1', 'u 2'));
    // The slash inside `c/1` becomes `%2F`, so it cannot add a path segment, while the message
    // below keeps the id readable.
    expect(last()?.url).toBe('/v1/cameras/c%2F1/share/u%202');
    expect(failure.message).toBe('Cámaras /v1/cameras/c/1/share/u 2: 500');

    const before = server.requests.length;
    // Encoding leaves dots unchanged, and URL resolution would turn `/v1/cameras/../live` into
    // `/v1/live`, a different resource. The unchanged request count afterwards proves that the
    // refusal happens before sending.
    for (const id of ['', '.', '..']) {
      const refused = await failureOf<CameraRegistryException>(client().getLive(id, false));
      expect(refused).toBeInstanceOf(CameraRegistryException);
      expect(refused.statusCode).toBeUndefined();
    }
    expect(server.requests.length).toBe(before);
  });

  it('a post answered with an empty body reads as an empty object; one answered with a list is a type failure', async () => {
    // A 204 has no body; the call must resolve instead of failing on the missing JSON.
    server.route('POST', '/v1/cameras/c1/tavel', { status: 204 });
    await client().toggleTavel('c1', true);
    expect(last()?.json).toEqual({ enabled: true });
    // The list contains a readable camera, but a post has to answer with an object, so it is not
    // unwrapped.
    server.answer('POST', '/v1/cameras', 200, [{ id: 'c1' }]);
    const failure = await failureOf(client().bindCamera('Patio', 'phone'));
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('sends zones in their JSON form and reads the answer', async () => {
    server.answer('POST', '/v1/cameras/c1/zones', 200, { version: 3, appliedVersion: 2, desired: [{ name: 'Z' }] });
    // The body expected below shows the conversion: the point becomes an `[x, y]` pair, its y of
    // 1.5 is limited to 1, and `alertClasses` is written as `alert_classes`.
    const zone = new CameraZone({ name: 'Z', polygon: [{ x: 0.5, y: 1.5 }], role: 'generica', alertClasses: [2] });
    const answer = await client().saveZones('c1', [zone]);
    expect(last()?.json).toEqual({ zones: [{ name: 'Z', polygon: [[0.5, 1]], role: 'generica', alert_classes: [2] }] });
    expect(answer.editable.map((z) => z.name)).toEqual(['Z']);
  });

  it('reads a trajectory; an anchor that is no object fails the read', async () => {
    // Matches tolerate stray items, so `x` is skipped; the anchor has no such tolerance, as the
    // second half shows.
    server.answer('GET', '/v1/cameras/c1/sightings/s1/trajectory', 200, { anchor: { id: 's1', type: 'auto' }, matches: [{ id: 's2' }, 'x'] });
    const t = await client().getTrajectory('c1', 's1', 30);
    expect([t.anchor.id, t.matches.map((m) => m.id)]).toEqual(['s1', ['s2']]);
    expect(last()?.url).toBe('/v1/cameras/c1/sightings/s1/trajectory?windowMin=30');
    server.answer('GET', '/v1/cameras/c1/sightings/s1/trajectory', 200, { anchor: 's1' });
    const failure = await failureOf(client().getTrajectory('c1', 's1', 30));
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(CameraRegistryException);
  });

  it('sends the AI changes, consents and clip requests with their bodies', async () => {
    // One catch-all route serves the seven calls, so an empty object must be readable as settings,
    // as a clip and as a live view.
    server.route('*', /.*/, { status: 200, json: {} });
    const c = client();
    await c.updateAiSettings('c1', { conf: 0.7 });
    await c.grantAiConsent('c1', 'bio', 'v2');
    await c.revokeAiConsent('c1', 'bio');
    await c.recordClip('c1', 20.6);
    await c.setClipImportant('k1', true);
    await c.acceptLiveShare('s1');
    await c.rejectLiveShare('s1');
    // The comparison covers the order of the calls too. The DELETE expects an undefined body
    // because it sends none, unlike the accept and reject posts, which send an empty object.
    expect(server.requests.map((r) => [r.method, r.url, r.json])).toEqual([
      ['POST', '/v1/cameras/c1/ai-settings', { changes: { conf: 0.7 } }],
      ['POST', '/v1/cameras/c1/ai-settings/consents/bio', { legalBasisVersion: 'v2' }],
      ['DELETE', '/v1/cameras/c1/ai-settings/consents/bio', undefined],
      ['POST', '/v1/cameras/c1/clips/record', { seconds: 20 }],
      ['POST', '/v1/clips/k1/important', { important: true }],
      ['POST', '/v1/live-shares/s1/accept', {}],
      ['POST', '/v1/live-shares/s1/reject', {}],
    ]);
  });
});
