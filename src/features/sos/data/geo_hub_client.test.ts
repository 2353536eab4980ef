/*
 * Runs the client over the real HTTP transport against a local test server, so the assertions see
 * the paths, headers and body text that were really sent. One server serves the whole file: each
 * test sets its answer first, makes the call, then inspects the recorded requests or the failure.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { AppLatLng } from './app_lat_lng';
import { GeoHubClient } from './geo_hub_client';
import { GeoHubConfig } from './geo_hub_config';
import { GeoHubException } from './geo_hub_exception';
import { HttpGeoHubTransport } from './http_geo_hub_transport';
import { failureOf } from '../../../../test/support/failure_of';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
// Tests read `requests[0]` or count the requests, so none may inherit what an earlier one left on
// the shared server.
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Without `timeoutMs` the transport's own 15 s limit applies. The bodies take their user id from
 * the client's argument; the transport reads only the URL and key of its config.
 */
function clientAt(baseUrl: string, timeoutMs?: number): GeoHubClient {
  return new GeoHubClient(new HttpGeoHubTransport(new GeoHubConfig(baseUrl, 'hub-key', 'u-1'), timeoutMs), 'u-1');
}

/**
 * A function, not a constant: `server` is assigned in `beforeAll`, after this line has run.
 */
const client = () => clientAt(`${server.url}/hub`);

describe('GeoHubClient.sendReport', () => {
  it('posts every member in order, with only the API key as a header, and reads the answer', async () => {
    server.answer('POST', '/hub/channels/app/messages', 200, { reply: 'Ayuda en camino', incidentId: 'inc-9', conversationId: 'c-1' });

    const result = await client().sendReport(new AppLatLng(-34.6, -58.4, 12), {
      sos: true,
      text: ' Me caí ',
      evidenceUris: ['media://a', 'media://b'],
    });

    // `conversationId` was in the answer but is not passed on; the result carries two members
    // only.
    expect(result).toEqual({ reply: 'Ayuda en camino', incidentId: 'inc-9' });
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/hub/channels/app/messages');
    // Compared as raw text, so the member order counts too: it follows the order in which
    // `sendReport` fills the body. The spaces around "Me caí" stay, since the client does not
    // trim.
    expect(req?.bodyText).toBe(
      '{"userId":"u-1","sos":true,"text":" Me caí ","location":{"lat":-34.6,"lng":-58.4,"accuracyM":12},"evidenceUris":["media://a","media://b"]}',
    );
    expect(req?.headers['x-api-key']).toBe('hub-key');
    expect(req?.headers['content-type']).toMatch(/^application\/json/);
    // The user travels in the body as `userId`, not in a header.
    expect(req?.headers['x-user-id']).toBeUndefined();
    expect(req?.headers['x-user-token']).toBeUndefined();
  });

  // The first row passes false, an empty text and an empty list, and all three vanish from the
  // body. In the second, `live` lands inside `location`, not beside it.
  it.each<[string, AppLatLng | undefined, Parameters<GeoHubClient['sendReport']>[1], string]>([
    ['nothing to add', undefined, { sos: false, text: '', evidenceUris: [] }, '{"userId":"u-1"}'],
    ['a live position', new AppLatLng(1, 2), { live: true }, '{"userId":"u-1","location":{"lat":1,"lng":2,"live":true}}'],
    ['a text report', new AppLatLng(1, 2, 3), { text: 'Ruidos' }, '{"userId":"u-1","text":"Ruidos","location":{"lat":1,"lng":2,"accuracyM":3}}'],
    ['an SOS without a position', undefined, { sos: true, evidenceUris: ['media://a'] }, '{"userId":"u-1","sos":true,"evidenceUris":["media://a"]}'],
  ])('body for %s', async (_, location, options, body) => {
    server.answer('POST', '/hub/channels/app/messages', 200, {});
    // `toEqual` ignores members that are undefined, so a result whose `reply` and `incidentId` are
    // both undefined matches `{}`.
    await expect(client().sendReport(location, options)).resolves.toEqual({});
    expect(server.requests[0]?.bodyText).toBe(body);
  });

  it.each<[string, object, object]>([
    ['non-text members', { reply: 5, incidentId: { id: 'x' }, conversationId: 7 }, {}],
    ['a text reply beside odd members', { reply: 'ok', incidentId: null, conversationId: ['c'] }, { reply: 'ok' }],
  ])('a delivered message with %s still counts as sent', async (_, answer, expected) => {
    // A member that is not text reads as undefined instead of throwing; a rejection here could
    // make the caller send a delivered SOS again.
    server.answer('POST', '/hub/channels/app/messages', 201, answer);
    await expect(client().sendReport(undefined, { sos: true })).resolves.toEqual(expected);
  });

  it('an empty or non-JSON answer counts as sent', async () => {
    server.route('POST', '/hub/channels/app/messages', { status: 200, body: 'ok', headers: { 'content-type': 'text/plain' } });
    await expect(client().sendReport(undefined, { sos: true })).resolves.toEqual({});
  });
});

describe('GeoHubClient consent', () => {
  it('grants live location for one hour and revokes it, ignoring the answers', async () => {
    // Neither answer holds a JSON object: one is plain text, the other a 204 without a body. Both
    // calls must still resolve.
    server.route('POST', '/hub/consent', { status: 200, body: 'granted' });
    server.answer('POST', '/hub/consent/revoke', 204);

    await client().grantConsent();
    await client().revokeConsent();

    // Comparing the whole list also pins the count and the order: one grant, then one revoke. The
    // hour is `ttlSeconds` 3600.
    expect(server.requests.map((r) => [r.path, r.bodyText, r.headers['x-api-key'], r.headers['x-user-id']])).toEqual([
      [
        '/hub/consent',
        '{"userId":"u-1","scope":"live_location","purpose":"Compartir ubicación en vivo durante un incidente","ttlSeconds":3600}',
        'hub-key',
        undefined,
      ],
      ['/hub/consent/revoke', '{"userId":"u-1","scope":"live_location"}', 'hub-key', undefined],
    ]);
  });
});

describe('GeoHubClient failures', () => {
  it.each<[string, number, (c: GeoHubClient) => Promise<unknown>, string]>([
    ['a refused SOS', 500, (c) => c.sendReport(undefined, { sos: true }), 'Hub /channels/app/messages: 500'],
    ['a refused consent', 403, (c) => c.grantConsent(), 'Hub /consent: 403'],
    ['a refused revoke', 404, (c) => c.revokeConsent(), 'Hub /consent/revoke: 404'],
  ])('%s names the path and the status', async (_, status, call, message) => {
    // The pattern matches every path, so one line serves all three calls. The expected messages
    // name the path below the base URL, without "/hub".
    server.answer('POST', /.*/, status, { error: 'no' });
    const err = await failureOf(call(client()));
    expect(err).toBeInstanceOf(GeoHubException);
    expect((err as GeoHubException).message).toBe(message);
  });

  it('a closed port is "sin conexión"', async () => {
    // A second server, opened and closed again, yields a port where nothing listens while the
    // shared one keeps running.
    const closed = await startTestHttpServer();
    const url = `${closed.url}/hub`;
    await closed.close();
    const err = await failureOf(clientAt(url).revokeConsent());
    expect(err).toBeInstanceOf(GeoHubException);
    expect((err as GeoHubException).message).toBe('Hub /consent/revoke: sin conexión');
  });

  it('a dropped connection is "sin conexión"', async () => {
    server.closeConnection('POST', '/hub/channels/app/messages');
    const err = await failureOf(client().sendReport(undefined, { sos: true }));
    expect((err as GeoHubException).message).toBe('Hub /channels/app/messages: sin conexión');
  });

  it('a hub that takes the request and never answers ends at the time-out as "sin conexión"', async () => {
    server.hang('POST', '/hub/channels/app/messages');
    const started = Date.now();
    // 300 ms replaces the 15 s default, which keeps the test short.
    const err = await failureOf(clientAt(`${server.url}/hub`, 300).sendReport(undefined, { sos: true }));
    expect(err).toBeInstanceOf(GeoHubException);
    expect((err as GeoHubException).message).toBe('Hub /channels/app/messages: sin conexión');
    // The 10 ms of slack allows for timer and clock rounding; a much earlier failure would mean
    // that something other than the time-out ended the call.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // A timed-out report is not sent a second time by the client or its transport.
    expect(server.requests).toHaveLength(1);
  });
});
