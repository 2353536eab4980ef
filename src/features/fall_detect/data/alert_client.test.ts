/*
 * Runs the alerts client over its real HTTP transport against a local test server, so that the
 * body, the headers, the reading of the reply and the failures are checked as they cross the wire.
 * One server serves the tests and is reset after each, while `client` builds a new client and
 * transport per call.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { AlertClient } from './alert_client';
import { AlertConfig } from './alert_config';
import { AlertException } from './alert_exception';
import { HttpAlertTransport } from './http_alert_transport';
import { failureOf } from '../../../../test/support/failure_of';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Leaving out `timeoutMs` keeps the transport's own time-out; the connection failures below
 * shorten it.
 */
function client(url = server.url, token = '', timeoutMs?: number): AlertClient {
  return new AlertClient(new HttpAlertTransport(new AlertConfig(url, 'alert-key', 'u1', token), timeoutMs), 'u1');
}

describe('AlertClient.raiseAlert', () => {
  it('posts type, user id, source and geo in order with the alert headers, and reads the notified texts', async () => {
    server.answer('POST', '/v1/alerts', 200, { alertId: 'a9', notified: ['Ana', 3, 'Beto'] });
    const result = await client(server.url, 'tok').raiseAlert('fall', 'phone', { lat: -34.6, lng: -58.4 });
    // The number 3 is dropped, since `notified` keeps texts alone, and `alertId` is not passed on.
    expect(result).toEqual({ notified: ['Ana', 'Beto'] });
    const [req] = server.requests;
    // The raw text is compared, because a parsed object would hide the order of the keys.
    expect(req?.bodyText).toBe('{"type":"fall","userId":"u1","source":"phone","geo":{"lat":-34.6,"lng":-58.4}}');
    expect(req?.headers).toMatchObject({ 'x-api-key': 'alert-key', 'x-user-id': 'u1', 'x-user-token': 'tok' });
  });

  it('leaves out geo and the empty token; an empty reply notifies nobody', async () => {
    server.route('POST', '/v1/alerts', { status: 201 });
    expect(await client().raiseAlert('fall', 'phone')).toEqual({ notified: [] });
    const [req] = server.requests;
    expect(req?.json).toEqual({ type: 'fall', userId: 'u1', source: 'phone' });
    // The header is absent, not sent empty: `authHeaders` adds it just for a non-empty token.
    expect(req?.headers['x-user-token']).toBeUndefined();
  });

  it('a refused status becomes an AlertException with the path and status', async () => {
    server.answer('POST', '/v1/alerts', 500, { message: 'x' });
    const err = await failureOf(client().raiseAlert('fall', 'phone'));
    expect(err).toBeInstanceOf(AlertException);
    expect(err).toMatchObject({ message: 'Alertas /v1/alerts: 500', statusCode: 500 });
  });

  it.each<[string, () => Promise<string>]>([
    [
      'a closed port',
      async () => {
        // Started and closed at once, to get a URL with a port where nothing listens any more.
        const gone = await startTestHttpServer();
        await gone.close();
        return gone.url;
      },
    ],
    ['a server that never answers', () => (server.hang('POST', '/v1/alerts'), Promise.resolve(server.url))],
  ])('%s is "sin conexión", within the time-out', async (_, urlOf) => {
    const started = Date.now();
    const err = await failureOf(client(await urlOf(), '', 200).raiseAlert('fall', 'phone'));
    expect(err).toBeInstanceOf(AlertException);
    expect((err as AlertException).message).toBe('Alertas /v1/alerts: sin conexión');
    // The 200 ms time-out has to end the hanging request; 2000 ms leaves slack for a slow machine,
    // yet stays far below the 15 s default.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
