/*
 * Exercises the test HTTP server with real axios requests: what it records, which route wins, and
 * how quickly it shuts down. Each case starts its own server and closes it itself.
 */
import axios, { isAxiosError } from 'axios';

import { startTestHttpServer } from './test_http_server';

describe('startTestHttpServer', () => {
  it('records requests and lets a later route win over an earlier one', async () => {
    const server = await startTestHttpServer();
    try {
      server.answer('POST', /^\/v1\/groups\/[^/]+$/, 200, { first: true });
      // Both routes match this path, so the 201 below can only come from the later one. The path
      // is compared still encoded, hence `%20`.
      server.route('POST', '/v1/groups/g%201', (req) => ({ status: 201, json: { echo: req.json } }));

      const res = await axios.post(`${server.url}/v1/groups/g%201?limit=5&before=x`, { a: 1 }, { headers: { 'X-Api-Key': 'k' } });

      expect(res.status).toBe(201);
      expect(res.data).toEqual({ echo: { a: 1 } });
      expect(server.requests[0]).toMatchObject({
        method: 'POST',
        url: '/v1/groups/g%201?limit=5&before=x',
        path: '/v1/groups/g%201',
        query: { limit: '5', before: 'x' },
        bodyText: '{"a":1}',
      });
      expect(server.requests[0]?.headers['x-api-key']).toBe('k');
    } finally {
      await server.close();
    }
  });

  it('close ends hanging requests and kept-alive sockets promptly', async () => {
    const server = await startTestHttpServer();
    server.answer('GET', '/ok', 200, {});
    server.hang('GET', '/hang');
    await axios.get(`${server.url}/ok`);
    // The catch is attached at once, so the rejection caused by `close` is handled and becomes a
    // value to inspect.
    const pending = axios.get(`${server.url}/hang`).catch((e: unknown) => e);
    // Gives the request time to reach the server, so that `close` has a hanging one to end.
    await new Promise((r) => setTimeout(r, 30));

    const started = Date.now();
    await server.close();
    expect(isAxiosError(await pending)).toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
