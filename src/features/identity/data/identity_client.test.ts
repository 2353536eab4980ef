/*
 * Checks `IdentityClient.register` together with its real transport over local connections: what
 * is sent, how a reply is read, and which error each failure becomes. Service failures and replies
 * without a user must arrive as `IdentityException` with a text for the user, while a field of the
 * wrong kind must stay a TypeError. The registration controller chooses its message by that
 * difference.
 */
import { createServer } from 'node:net';

import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { HttpIdentityTransport } from './http_identity_transport';
import { IdentityClient } from './identity_client';
import { IdentityConfig } from './identity_config';
import { IdentityException } from './identity_exception';

const PATH = '/v1/identity/register';
let server: TestHttpServer;

beforeEach(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.close());

/**
 * The default is evaluated on each call, so it takes the URL of the server started for the current
 * test.
 */
const client = (baseUrl = server.url) => new IdentityClient(new HttpIdentityTransport(new IdentityConfig(baseUrl, 'id-key')));

/**
 * Port 0 lets the system pick a free port; once the probe has closed, nothing listens there and a
 * connection is refused.
 */
async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('IdentityClient.register', () => {
  it('posts the token and name with only the API key and reads the reply', async () => {
    // The email is sent on purpose: it is checked as text but must not appear in the result.
    server.answer('POST', PATH, 200, { userId: 'u-7', name: 'Ana', token: 't-7', email: 'ana@example.com' });
    await expect(client().register('google-id-token', 'Ana')).resolves.toEqual({
      userId: 'u-7',
      name: 'Ana',
      token: 't-7',
    });
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe(PATH);
    expect(req?.json).toEqual({ idToken: 'google-id-token', name: 'Ana' });
    expect(req?.headers['x-api-key']).toBe('id-key');
    expect(req?.headers['content-type']).toMatch(/^application\/json/);
    // Keeps only custom `x-` headers and `authorization`, so an extra credential would fail the
    // test while ordinary HTTP headers are ignored.
    expect(Object.keys(req?.headers ?? {}).filter((h) => h.startsWith('x-') || h === 'authorization')).toEqual([
      'x-api-key',
    ]);
  });

  it.each([
    ['an empty body', { status: 200 }],
    ['a body that is not an object', { status: 200, json: ['u-7'] }],
    ['a null user id', { status: 201, json: { userId: null } }],
    ['a blank user id', { status: 200, json: { userId: '  ', token: 't-7' } }],
  ])('fails on %s: an answer that names no user signs nobody in', async (_, reply) => {
    server.route('POST', PATH, reply);
    // One promise is checked twice below, for its type and its text, so only a single request is
    // made.
    const failure = client().register('t', 'Ana');
    await expect(failure).rejects.toBeInstanceOf(IdentityException);
    await expect(failure).rejects.toThrow('El servidor no respondió bien. Probá de nuevo.');
  });

  it('reads missing or null fields other than the user id as empty', async () => {
    server.answer('POST', PATH, 200, { userId: 'u-7', name: null });
    await expect(client().register('t', 'Ana')).resolves.toEqual({ userId: 'u-7', name: '', token: '' });
  });

  it.each(['userId', 'name', 'token', 'email'])('fails with a TypeError when "%s" is not a text', async (key) => {
    // The computed key comes last and overrides the valid value before it; for "email" it adds the
    // field, showing that a dropped field is still checked.
    server.answer('POST', PATH, 200, { userId: 'u', name: 'n', token: 't', [key]: 42 });
    const failure = client().register('t', 'Ana');
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    await expect(failure).rejects.not.toBeInstanceOf(IdentityException);
  });

  it('names the status of an error answer', async () => {
    // The body's own message is not passed on: the text the user sees is built from the status
    // alone.
    server.answer('POST', PATH, 401, { message: 'bad token' });
    const failure = client().register('t', 'Ana');
    await expect(failure).rejects.toBeInstanceOf(IdentityException);
    await expect(failure).rejects.toThrow('El servidor no respondió bien (error 401). Probá de nuevo.');
  });

  it.each([
    ['a refused port', async () => client(await closedPortUrl())],
    [
      'a dropped connection',
      async () => {
        // Done inside the factory, because the table is built before `beforeEach` has started a
        // server.
        server.closeConnection('POST', PATH);
        return client();
      },
    ],
  ])('reports no connection for %s', async (_, make) => {
    const failure = (await make()).register('t', 'Ana');
    await expect(failure).rejects.toBeInstanceOf(IdentityException);
    await expect(failure).rejects.toThrow('No hay conexión. Revisá internet e intentá de nuevo.');
  });
});
