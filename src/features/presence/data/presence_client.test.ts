/*
 * Runs the presence client over its real HTTP transport against a local test server, to check the
 * request it sends and how it reads the answer. Each case scripts the server's reply to the
 * snapshot path and then asks. An answer of the wrong shape gives an empty map, while a failed
 * request gives a PresenceException.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { AlertWsConfig } from '@/features/alert_ws/data/alert_ws_config';
import { HttpPresenceTransport } from './http_presence_transport';
import { PresenceClient } from './presence_client';
import { PresenceException } from './presence_exception';

/**
 * The client itself posts to /v1/presence/snapshot. "/hub" comes from the base URL below, so a
 * match shows that the base's own path is kept.
 */
const SNAPSHOT = '/hub/v1/presence/snapshot';

describe('PresenceClient.snapshot', () => {
  let server: TestHttpServer;
  // A function, because the server's address is known only once `beforeEach` has run.
  const client = (timeoutMs?: number) =>
    new PresenceClient(new HttpPresenceTransport(new AlertWsConfig(`${server.url}/hub`, 'hub-key', 'u1'), timeoutMs));

  beforeEach(async () => {
    server = await startTestHttpServer();
  });
  afterEach(() => server.close());

  it('posts the ids under the hub with only its key, and counts only JSON true as online', async () => {
    server.answer('POST', SNAPSHOT, 200, {
      presence: { a: true, b: false, c: 'true', d: 1, e: null },
    });

    const snapshot = await client().snapshot(['a', 'b', 'c', 'd', 'e']);

    // Stricter than the pushed updates, where the text "true" also counts as online: here "c" and
    // "d" read as false.
    expect([...snapshot]).toEqual([
      ['a', true],
      ['b', false],
      ['c', false],
      ['d', false],
      ['e', false],
    ]);
    const [request] = server.requests;
    expect(request?.json).toEqual({ userIds: ['a', 'b', 'c', 'd', 'e'] });
    expect(request?.headers['x-api-key']).toBe('hub-key');
    // The config does carry the user id "u1", but this transport must not send it.
    expect(request?.headers['x-user-id']).toBeUndefined();
  });

  // The list needs the object check: Object.entries would turn [['a', true]] into a user called
  // "0".
  it.each<[string, number, unknown]>([
    ['no "presence"', 200, { other: {} }],
    ['"presence" as a list', 200, { presence: [['a', true]] }],
    ['an empty body', 204, undefined],
  ])('answers an empty map for %s', async (_, status, json) => {
    server.answer('POST', SNAPSHOT, status, json);
    expect((await client().snapshot(['a'])).size).toBe(0);
  });

  it('asks nothing for an empty list', async () => {
    expect((await client().snapshot([])).size).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('fails with the status, or "sin conexión" when the hub never answers in time', async () => {
    server.answer('POST', SNAPSHOT, 503, {});
    await expect(client().snapshot(['a'])).rejects.toEqual(new PresenceException('Presence /v1/presence/snapshot: 503'));

    // The 200 ms limit replaces the default of 15 s, so the unanswered request fails quickly.
    server.hang('POST', SNAPSHOT);
    const hung = await client(200)
      .snapshot(['a'])
      .catch((e: unknown) => e);
    expect(hung).toBeInstanceOf(PresenceException);
    expect((hung as Error).message).toBe('Presence /v1/presence/snapshot: sin conexión');
  });
});
