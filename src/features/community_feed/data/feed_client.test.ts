/*
 * Runs the client and its real HTTP transport against a local test server, so headers, bodies and
 * failures are checked as they cross the wire. One server lives for the whole suite and is reset
 * after each test, which scripts its own answers.
 */
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { FeedClient } from './feed_client';
import { FeedConfig } from './feed_config';
import { FeedException } from './feed_exception';
import { HttpFeedTransport } from './http_feed_transport';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default `server.url` is evaluated per call, after `beforeAll` has assigned the server;
 * reading it while the module loads would fail.
 */
const client = (baseUrl = server.url, timeoutMs?: number) =>
  new FeedClient(new HttpFeedTransport(new FeedConfig(baseUrl, 'feed-key'), { timeoutMs }));

describe('FeedClient', () => {
  it('lists the object items in the server order, with the API key as the only service header', async () => {
    // The 3, the null and the 'x' fall to the object filter; B staying ahead of A shows that
    // nothing sorts the list.
    server.answer('GET', '/feed', 200, [{ title: 'B' }, 3, null, 'x', { title: 'A' }]);
    const items = await client().list();
    expect(items.map((i) => i.title)).toEqual(['B', 'A']);
    const headers = server.requests[0]?.headers ?? {};
    expect(headers['x-api-key']).toBe('feed-key');
    expect(headers['x-user-id']).toBeUndefined();
    expect(headers['x-user-token']).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['an object', { items: [{ title: 'A' }] }],
    ['a text', 'hola'],
    ['null', null],
  ])('a body that is %s is an empty feed', async (_, body) => {
    server.answer('GET', '/feed', 200, body);
    expect(await client().list()).toEqual([]);
  });

  it('one item with a non-text value fails the whole list', async () => {
    // The item with severity 3 passes the object filter and fails later, in `NewsItem.fromJson`,
    // so the valid A is lost with it.
    server.answer('GET', '/feed', 200, [{ title: 'A' }, { title: 'B', severity: 3 }]);
    await expect(client().list()).rejects.toThrow(TypeError);
  });

  it('adds with "source" only when there is one, and reads the created item', async () => {
    server.answer('POST', '/feed', 201, { id: 'n1', title: 'Robo', url: 'https://a.example/x', severity: 'alta' });
    const created = await client().add('Robo', 'https://a.example/x', '');
    expect(created.severity).toBe('alta');
    await client().add('Robo', 'https://a.example/x', 'Vecinos FB');
    expect(server.requests.map((r) => r.json)).toEqual([
      { title: 'Robo', url: 'https://a.example/x' },
      { title: 'Robo', url: 'https://a.example/x', source: 'Vecinos FB' },
    ]);
  });

  it('a status answer, a closed port and a silent server end in FeedException without the key', async () => {
    server.answer('GET', '/feed', 503, { error: 'down' });
    const status = await failureOf(client().list());
    expect(status).toBeInstanceOf(FeedException);
    expect(status.message).toBe('Feed /feed: 503');

    // Starting and closing a second server yields a port that was just released, so the connection
    // is refused.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    const refused = await failureOf(client(url).add('Título', 'https://a.example', ''));
    expect(refused).toBeInstanceOf(FeedException);
    expect(refused.message).toBe('Feed /feed: sin conexión');

    server.hang('GET', '/feed');
    // The 50 ms limit stands in for the 15 s default, so the hanging answer times out quickly.
    const silent = await failureOf(client(server.url, 50).list());
    expect(silent.message).toBe('Feed /feed: sin conexión');
    expect(silent.message).not.toContain('feed-key');
  });
});
