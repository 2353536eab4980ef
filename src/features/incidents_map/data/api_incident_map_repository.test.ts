/*
 * Runs the repository through the HTTP transport against a local test server, so URLs, headers,
 * bodies and error texts are checked as they cross the wire. A test first programs a reply for a
 * method and path, then calls the repository, then compares either the parsed result or the
 * requests the server recorded. One server is shared by the whole suite and reset after each test,
 * which is why request lists can be compared in full.
 */
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { ApiIncidentMapRepository } from './api_incident_map_repository';
import { HttpIncidentApiTransport } from './http_incident_api_transport';
import { IncidentApiConfig } from './incident_api_config';
import { IncidentApiException } from './incident_api_exception';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default address is evaluated at each call, not when the suite loads, because `server` is
 * only assigned in `beforeAll`.
 */
const repository = (baseUrl = `${server.url}/gis`, timeoutMs?: number) =>
  new ApiIncidentMapRepository(new HttpIncidentApiTransport(new IncidentApiConfig(baseUrl, 'tok-1'), { timeoutMs }));

/**
 * A valid marker as the server sends it; overriding `createdAt` is how a test makes one that
 * cannot be parsed.
 */
const incident = (id: string, createdAt = '2026-03-20T11:52:00Z') => ({
  id,
  type: 'robo',
  status: 'draft',
  severity: 'alta',
  location: { lat: -38.27, lng: -57.84 },
  createdAt,
  distanceM: null,
});

describe('ApiIncidentMapRepository', () => {
  it('reads the markers with the bearer token and no API key', async () => {
    server.answer('GET', '/gis/map/incidents', 200, [incident('a'), incident('b')]);
    expect((await repository().markers()).map((i) => i.id)).toEqual(['a', 'b']);
    const headers = server.requests[0]?.headers ?? {};
    expect(headers.authorization).toBe('Bearer tok-1');
    expect(headers['x-api-key']).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an empty body', undefined],
  ])('a marker reply of %s is no marker', async (_, json) => {
    // `undefined` stands for a reply of zero bytes, while `null` goes out as the JSON text "null";
    // the two reach the reader differently and must both give an empty list.
    server.route('GET', '/gis/map/incidents', json === undefined ? { status: 200, body: '' } : { status: 200, json });
    expect(await repository().markers()).toEqual([]);
  });

  // There are no partial results: the valid incident "a" is lost along with its bad neighbour. The
  // object reply fails earlier, in the transport's `getList`, before any item is looked at.
  it.each<[string, unknown]>([
    ['one item with a "createdAt" that is no date', [incident('a'), incident('b', 'no es fecha')]],
    ['an item that is no object', [incident('a'), 'b']],
    ['an object instead of a list', { items: [] }],
  ])('fails the whole list on %s', async (_, json) => {
    server.answer('GET', '/gis/map/incidents', 200, json);
    expect(await failureOf(repository().markers())).toBeInstanceOf(JsonTypeError);
  });

  it('asks sources and responders around the position, numbers with their decimal point', async () => {
    server.answer('GET', '/gis/map/sources/nearby', 200, [
      { id: 'c1', kind: 'ip_cam', name: 'Plaza', location: { lat: -38.2708, lng: -57.8398 }, distanceM: 40 },
    ]);
    // A fractional count is cut, not rounded: 4.7 gives 3 + 1 = 4, where rounding would give 5.
    server.answer('GET', '/gis/map/responders/nearby-count', 200, { count: 4.7 });
    const repo = repository();
    expect((await repo.nearbySources(-38.2705, -57, 1000)).map((s) => s.name)).toEqual(['Plaza']);
    expect(await repo.nearbyRespondersCount(-38.2705, -57, 1000)).toBe(4);
    expect(server.requests.map((r) => r.query)).toEqual([
      { lat: '-38.2705', lng: '-57.0', radiusM: '1000.0' },
      { lat: '-38.2705', lng: '-57.0', radiusM: '1000.0' },
    ]);
  });

  it('counts no responders when the reply has no count, and fails on a text count', async () => {
    // A missing count means zero, but a count of the wrong JSON kind is an error: "3" is not
    // parsed into 3.
    server.answer('GET', '/gis/map/responders/nearby-count', 200, {});
    expect(await repository().nearbyRespondersCount(0, 0, 1000)).toBe(0);
    server.answer('GET', '/gis/map/responders/nearby-count', 200, { count: '3' });
    expect(await failureOf(repository().nearbyRespondersCount(0, 0, 1000))).toBeInstanceOf(JsonTypeError);
  });

  it('offers and withdraws the user with the bodies the server expects', async () => {
    server.answer('POST', '/gis/responders/availability', 200, {});
    // The 204 has no body, so withdrawing must succeed without any JSON to read.
    server.answer('POST', '/gis/responders/availability/clear', 204);
    await repository().setAvailable('u1', -38.27, -57.84);
    await repository().clearAvailable('u1');
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/gis/responders/availability', { userId: 'u1', location: { lat: -38.27, lng: -57.84 }, ttlSeconds: 3600 }],
      ['/gis/responders/availability/clear', { userId: 'u1' }],
    ]);
  });

  it('reads a detail by its id as one encoded path segment', async () => {
    // Unencoded, the slash would split the id into two segments and the question mark would start
    // a query, so a different resource would be asked for.
    server.answer('GET', '/gis/incidents/a%2Fb%3Fc', 200, { id: 'a/b?c', type: 'robo', status: 'draft', severity: 'alta', evidenceUris: ['media://t/1'] });
    const detail = await repository().getDetail('a/b?c');
    expect(detail.evidenceUris).toEqual(['media://t/1']);
    expect(server.requests[0]?.url).toBe('/gis/incidents/a%2Fb%3Fc');
  });

  // URL resolution drops dot segments, so ".." would climb out of the incidents path. The empty
  // request list proves the refusal happens locally.
  it.each(['', '.', '..'])('refuses the detail id %p before any request', async (id) => {
    const failure = await failureOf(repository().getDetail(id));
    expect(failure).toBeInstanceOf(IncidentApiException);
    expect(failure.message).toBe(`GIS /incidents/${id}: id inválido`);
    expect(server.requests).toEqual([]);
  });

  it('names the path and the status, or "sin conexión", never the token', async () => {
    // The request uses the encoded "x%201", while the error shows the id as the caller gave it, "x
    // 1".
    server.answer('GET', '/gis/incidents/x%201', 503, { message: 'down' });
    const status = await failureOf(repository().getDetail('x 1'));
    expect(status).toBeInstanceOf(IncidentApiException);
    expect(String(status)).toBe('GIS /incidents/x 1: 503');

    server.closeConnection('GET', '/gis/map/incidents');
    expect((await failureOf(repository().markers())).message).toBe('GIS /map/incidents: sin conexión');

    // Nothing is expected to listen on this port, so the connection itself fails; the text matches
    // that of a connection dropped midway.
    const closed = await failureOf(repository('http://127.0.0.1:9/gis').markers());
    expect(closed.message).toBe('GIS /map/incidents: sin conexión');
    expect(closed.message).not.toContain('tok-1');
  });

  it('gives up on a server that never answers', async () => {
    // The 200 ms limit ends the wait, and a timeout reads the same to the caller as having no
    // connection.
    server.hang('GET', '/gis/map/incidents');
    const failure = await failureOf(repository(`${server.url}/gis`, 200).markers());
    expect(failure.message).toBe('GIS /map/incidents: sin conexión');
  });
});
