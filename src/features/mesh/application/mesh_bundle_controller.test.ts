/*
 * Tests the controller that fills the mesh keyring with neighbours' credentials, with a local HTTP
 * server in place of the backend. The HTTP source, cache, crypto and node are the ones the
 * application code uses, over in-memory stores and a fake radio, so a sync can be followed from
 * its requests to the keyring, the cache and the node. The issued devices are shared by the tests,
 * while each `setup` builds a new controller with its own keyring, cache and node. The server is
 * shared too and reset after each test, so a test that needs answers sets them itself.
 */
import { captureLogs } from '@/core/log';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { FakeMeshIssuer, signedEnvelope } from '../../../../test/support/fakes/fake_mesh_issuer';
import { FakeMeshTransport } from '../../../../test/support/fakes/fake_mesh_transport';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { meshBase64 } from '../data/mesh_base64';
import { MeshBundleCache } from '../data/mesh_credential_cache';
import { HttpMeshBundleSource } from '../data/mesh_credential_http_source';
import type { MeshDeviceKeys } from '../data/mesh_device_keys';
import { MeshNode } from '../data/mesh_node';
import { InMemoryMeshStore } from '../data/mesh_store';
import { StandardMeshCrypto } from '../data/standard_mesh_crypto';
import { MeshBundleController } from './mesh_bundle_controller';

/**
 * Assigned in `beforeAll`, so its URL can be read inside a test but not while the module loads.
 */
let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const issuer = new FakeMeshIssuer();
/**
 * Same tenant but another root, so its credentials differ from the issuer's in the root that
 * signed them.
 */
const stranger = new FakeMeshIssuer(issuer.tenantId, 'otra-raiz');
const me = issuer.device('me', { userId: 'u-1', groupIds: ['g1', 'g2'] });
const ana = issuer.device('ana', { groupIds: ['g1'] });
const beto = issuer.device('beto', { groupIds: ['g2'] });
/**
 * Signed by the right root but long past its date, so the expiry is the reason it is left out.
 */
const expired = issuer.device('viejo', { expiresAt: '2020-01-01T00:00:00.000Z' });

/** The fake radio, also telling which peers are connected now. */
class ConnectedFakeTransport extends FakeMeshTransport {
  readonly #connected = new Set<string>();
  override connectPeer(endpointId: string): void {
    // Recorded before the base class announces the peer, so code reacting to the connection
    // already finds it in `connectedPeers`.
    this.#connected.add(endpointId);
    super.connectPeer(endpointId);
  }
  override connectedPeers(): readonly string[] {
    return [...this.#connected];
  }
}

/** The service as the backend runs it: this device's credential for its keys, and each group's. */
function serve(groups: Record<string, unknown[]>) {
  server.route('POST', '/v1/mesh/devices', (req) => {
    const body = req.json as { keyId: string; signingPublicKey: string };
    // Both the key id and the encoded public key must be those of `me`; anything else gets a 400,
    // which makes a wrong registration visible as a failed sync.
    const ok = body.keyId === me.keys.keyId && body.signingPublicKey === meshBase64.encode(me.keys.signingPublicKey);
    return ok ? { status: 201, json: { bundle: me.bundle.toJson() } } : { status: 400 };
  });
  // An unlisted group gets a 200 with an empty list, not an error.
  server.route('GET', '/v1/mesh/bundles', (req) => ({ status: 200, json: { bundles: groups[req.query.groupId ?? ''] ?? [] } }));
}

function setup(options: { baseUrl?: string; cached?: unknown[]; keys?: MeshDeviceKeys | null } = {}) {
  const prefs = new InMemoryPrefsStore();
  // Seeded under the key the cache uses, before the controller can load from it.
  if (options.cached) void prefs.setString('mesh_bundles_v1', JSON.stringify(options.cached));
  const cache = new MeshBundleCache(prefs);
  const keyring = issuer.keyring();
  // Null stands for keys that are not ready, so it must not fall back to `me`; leaving the option
  // out does.
  const keys = options.keys === undefined ? me.keys : options.keys;
  const transport = new ConnectedFakeTransport();
  // The node holds the same keyring object as the controller, so a credential the controller
  // admits is known to the node as well.
  const node = new MeshNode({
    tenantId: issuer.tenantId,
    transport,
    store: new InMemoryMeshStore(),
    crypto: new StandardMeshCrypto(keyring, me.keys.signingKeyPair),
    keyring,
  });
  const source = new HttpMeshBundleSource({ baseUrl: options.baseUrl ?? server.url, apiKey: 'k', userId: 'u-1', token: '' });
  // The controller takes getters, not values. Here each one returns the same object on every call,
  // and `keys` and `keysWhenReady` agree.
  const controller = new MeshBundleController({
    keyring: () => keyring,
    source: () => source,
    keys: () => keys,
    keysWhenReady: () => Promise.resolve(keys),
    cache: () => cache,
    node: () => node,
  });
  return { controller, keyring, cache, node, prefs, transport };
}

describe('MeshBundleController', () => {
  it('registers, fetches each group in order, admits, caches, and counts the neighbours only', async () => {
    // ana is in both groups, to show that the keyring and the cache hold her once.
    serve({ g1: [ana.bundle.toJson()], g2: [beto.bundle.toJson(), ana.bundle.toJson()] });
    const { controller, keyring, cache } = setup();
    await controller.sync(['g1', 'g2']);

    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /v1/mesh/devices',
      'GET /v1/mesh/bundles?groupId=g1',
      'GET /v1/mesh/bundles?groupId=g2',
    ]);
    // The device's own credential comes first, then the others in the order they were fetched.
    expect(keyring.keyIds()).toEqual([me.keys.keyId, ana.keys.keyId, beto.keys.keyId]);
    // Three keys but a count of 2, because the device's own credential is not a neighbour.
    expect(controller.state).toEqual({ count: 2, error: undefined });
    expect(cache.load().map((b) => b.keyId)).toEqual([me.keys.keyId, ana.keys.keyId, beto.keys.keyId]);
  });

  it('offline at start: the cache refills the keyring with what is live and root-signed, then the sync fails keeping the count', async () => {
    // Starting a server and closing it leaves a URL where nobody listens, so requests fail on
    // connecting.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    // Two usable entries, one expired and one from another root. The first two reach the keyring,
    // and the count is 1 because `me` is left out of it.
    const cached = [me.bundle, ana.bundle, expired.bundle, stranger.device('x').bundle].map((b) => b.toJson());
    const { controller, keyring } = setup({ baseUrl: url, cached });

    await controller.loadFromCache();
    expect(keyring.keyIds()).toEqual([me.keys.keyId, ana.keys.keyId]);
    expect(controller.state).toEqual({ count: 1, error: undefined });

    await controller.sync(['g1']);
    expect(controller.state).toEqual({ count: 1, error: 'Mesh /v1/mesh/devices: sin conexión' });
  });

  it('a failed fetch keeps keyring and cache as they were; an unreadable credential fails the registration before any fetch', async () => {
    server.answer('POST', '/v1/mesh/devices', 201, { bundle: me.bundle.toJson() });
    server.answer('GET', '/v1/mesh/bundles', 503);
    const { controller, keyring, prefs } = setup();
    // Registration succeeds and the group fetch then fails. Even the device's own credential stays
    // out of the keyring and the cache, so a sync applies nothing until its fetches are done.
    await controller.sync(['g1']);
    expect(controller.state).toEqual({ count: 0, error: 'Mesh /v1/mesh/bundles: 503' });
    expect(keyring.length).toBe(0);
    expect(prefs.getString('mesh_bundles_v1')).toBeUndefined();

    // Also clears the request log, so the last check sees just the second sync.
    server.reset();
    // JSON leaves out undefined fields, so the server sends a credential with no root signature.
    server.answer('POST', '/v1/mesh/devices', 201, { bundle: { ...me.bundle.toJson(), rootSignature: undefined } });
    await controller.sync(['g1']);
    expect(controller.state.error).toBe('El servidor devolvió un bundle ilegible.');
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/mesh/devices']);
  });

  it('a credential of another root is refused but cached, and when nothing verifies a line says so', async () => {
    const forged = stranger.device('me');
    server.answer('POST', '/v1/mesh/devices', 201, { bundle: forged.bundle.toJson() });
    server.answer('GET', '/v1/mesh/bundles', 200, { bundles: [stranger.device('ana').bundle.toJson()] });
    const { controller, keyring, cache } = setup();
    const logs = captureLogs();
    // The capture is undone in `finally`, so a failing sync cannot leave it active for later
    // tests.
    try {
      await controller.sync(['g1']);
    } finally {
      logs.restore();
    }
    expect(keyring.length).toBe(0);
    // Both refused credentials are cached all the same. Loading does not let them in either: the
    // offline test shows the root being checked again there.
    expect(cache.load()).toHaveLength(2);
    // A refused credential is not a failed sync, so the state has no error and the log line tells
    // what happened.
    expect(controller.state).toEqual({ count: 0, error: undefined });
    expect(logs.lines).toContain('[Mesh] ninguna credencial verificó contra la root pinneada.');
  });

  it('a new credential frees the quarantined envelopes of its author', async () => {
    serve({ g1: [ana.bundle.toJson()] });
    const { controller, node } = setup();
    // ana's credential is not in the keyring yet, so her envelope is held back, neither admitted
    // nor dropped.
    expect(await node.admit(signedEnvelope(ana, { createdAt: new Date() }))).toBe('quarantined');
    const admitted: string[] = [];
    // Subscribed before the sync, so the release of the held envelope is caught.
    node.admitted.subscribe((e) => admitted.push(e.authorKeyId));

    await controller.sync(['g1']);
    expect(node.quarantined).toEqual([]);
    expect(admitted).toEqual([ana.keys.keyId]);
  });

  it('offers what it admitted to the neighbours already connected, so they can seal for those devices', async () => {
    serve({ g1: [ana.bundle.toJson(), expired.bundle.toJson()] });
    const { controller, node, transport } = setup();
    await node.start();
    transport.connectPeer('p1');
    // Lets the work started by the connection finish, so the first digest goes out before the sync
    // begins.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await controller.sync(['g1']);
    const digests = transport.sentTo('p1').filter((f) => f.type === 'bundleDigest');
    // The empty digest was sent on connecting, when the keyring held nothing. The second follows
    // the sync and lists me and ana; the expired device is absent.
    expect(digests.map((f) => f.ids)).toEqual([[], [me.keys.keyId, ana.keys.keyId]]);
  });

  it('does nothing while the keys are not ready', async () => {
    serve({});
    const { controller } = setup({ keys: null });
    await controller.sync(['g1']);
    // Not even the registration is sent, since it needs the keys.
    expect(server.requests).toEqual([]);
  });
});
