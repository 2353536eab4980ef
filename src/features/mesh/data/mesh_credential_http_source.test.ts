/*
 * Runs the HTTP credential source against a local test server, so requests are checked as they
 * arrive and failures come out of a real exchange. One server serves all the tests and is reset
 * after each. Replies are built from two credentials of a fake issuer, whole or damaged on
 * purpose.
 */
import { failureOf } from '../../../../test/support/failure_of';
import { FakeMeshIssuer } from '../../../../test/support/fakes/fake_mesh_issuer';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { MeshBundleException } from './mesh_credential_exception';
import { HttpMeshBundleSource } from './mesh_credential_http_source';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
// The tests look at the first recorded request, so none may carry over from the test before.
afterEach(() => server.reset());
afterAll(() => server.close());

const issuer = new FakeMeshIssuer();
const a = issuer.device('a');
const b = issuer.device('b');

/**
 * Default arguments are evaluated at each call, so server.url is read after beforeAll has assigned
 * the server.
 */
const source = (token = 'tok-1', baseUrl = server.url, timeoutMs?: number) =>
  new HttpMeshBundleSource({ baseUrl, apiKey: 'id-key', userId: 'u-1', token, timeoutMs });

describe('HttpMeshBundleSource', () => {
  it('registers with the three members in order and the user headers, and reads the credential', async () => {
    server.answer('POST', '/v1/mesh/devices', 201, { bundle: a.bundle.toJson() });
    const got = await source().registerDevice('kid', 'U0lH', 'RU5D');

    expect(got).toEqual(a.bundle);
    const [req] = server.requests;
    // The body is compared as raw text, since parsing it would hide a change in the order of the
    // members.
    expect(req?.bodyText).toBe('{"keyId":"kid","signingPublicKey":"U0lH","encryptPublicKey":"RU5D"}');
    // HTTP header names ignore case, so X-Api-Key is looked up here in lower case.
    expect(req?.headers).toMatchObject({ 'x-api-key': 'id-key', 'x-user-id': 'u-1', 'x-user-token': 'tok-1' });
  });

  it('fetches a group by the query parameter, without a token header when there is none', async () => {
    server.answer('GET', '/v1/mesh/bundles', 200, { bundles: [a.bundle.toJson(), { keyId: 'roto' }, 7, b.bundle.toJson()] });
    // The space and the "&" would break the query if the id were joined to the path unescaped: "x"
    // would become a parameter of its own.
    const got = await source('').bundlesForGroup('g 1&x');

    expect(got).toEqual([a.bundle, b.bundle]);
    const [req] = server.requests;
    expect(req?.path).toBe('/v1/mesh/bundles');
    expect(req?.query).toEqual({ groupId: 'g 1&x' });
    expect(req?.headers['x-user-token']).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['no "bundles"', {}],
    ['"bundles" not a list', { bundles: { a: 1 } }],
    ['a reply that is no object', [a.bundle.toJson()]],
  ])('a fetch with %s is an empty result', async (_, reply) => {
    server.answer('GET', '/v1/mesh/bundles', 200, reply);
    expect(await source().bundlesForGroup('g1')).toEqual([]);
  });

  // JSON leaves out members that are undefined, so the second reply arrives without
  // "rootSignature". Registration has no empty result to fall back on, unlike the group fetch, so
  // it must throw.
  it.each<[string, unknown]>([
    ['no "bundle"', { ok: true }],
    ['a bundle without "rootSignature"', { bundle: { ...a.bundle.toJson(), rootSignature: undefined } }],
  ])('a registration reply with %s fails as unreadable', async (_, reply) => {
    server.answer('POST', '/v1/mesh/devices', 200, reply);
    const err = await failureOf(source().registerDevice('k', 's', 'e'));
    expect(err).toBeInstanceOf(MeshBundleException);
    expect(err.message).toBe('El servidor devolvió un bundle ilegible.');
  });

  it('an error status names the path without the query', async () => {
    server.answer('POST', '/v1/mesh/devices', 500);
    server.answer('GET', '/v1/mesh/bundles', 403);
    expect((await failureOf(source().registerDevice('k', 's', 'e'))).message).toBe('Mesh /v1/mesh/devices: 500');
    expect((await failureOf(source().bundlesForGroup('g1'))).message).toBe('Mesh /v1/mesh/bundles: 403');
  });

  it('no answer, and an answer that never comes, end in "sin conexión"', async () => {
    // Opening a server and closing it gives an address where nothing listens any more, so the
    // connection is refused.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    const refused = await failureOf(source('tok-secret', url).registerDevice('k', 's', 'e'));
    expect(refused).toBeInstanceOf(MeshBundleException);
    // Matching the whole message also shows that the token given above does not appear in it.
    expect(refused.message).toBe('Mesh /v1/mesh/devices: sin conexión');

    server.hang('GET', '/v1/mesh/bundles');
    // 150 ms replaces the default of 15 s, so the hanging request ends soon enough for a test.
    expect((await failureOf(source('tok-1', server.url, 150).bundlesForGroup('g1'))).message).toBe(
      'Mesh /v1/mesh/bundles: sin conexión',
    );
  });
});
