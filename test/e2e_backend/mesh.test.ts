import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { create as createAxios } from 'axios';

import { E2E_KEYS, E2E_TENANT_ID } from '../../e2e/e2e_env';
import { createContactsService } from '../../e2e/backend/contacts';
import { createMeshService, MESH_TEST_ROOT_PUBLIC_KEY } from '../../e2e/backend/mesh';
import { createHandler } from '../../e2e/backend/router';
import { meshBase64 } from '@/features/mesh/data/mesh_base64';
import { HttpMeshBundleSource } from '@/features/mesh/data/mesh_credential_http_source';
import { MeshKeyring } from '@/features/mesh/data/mesh_keyring';
import { meshUtf8 } from '@/features/mesh/data/mesh_utf8';

let server: Server;
let url: string;
let contacts: ReturnType<typeof createContactsService>;

beforeEach(async () => {
  contacts = createContactsService('127.0.0.1');
  const members = (...ids: string[]) => new Map(ids.map((userId) => [userId, { userId, role: 'member' }]));
  contacts.groups.set('g1', { id: 'g1', name: 'Cuadra', ownerId: 'u-a', members: members('u-a', 'u-b') });
  contacts.groups.set('g2', { id: 'g2', name: 'Otra', ownerId: 'u-c', members: members('u-c') });
  const handler = createHandler([contacts, createMeshService(contacts, E2E_TENANT_ID)], E2E_KEYS, {
    record: () => {},
    override: () => null,
  });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A phone's keys made from a label. */
function device(label: string) {
  const signingPublicKey = ed25519.getPublicKey(sha256(meshUtf8.encode(`sign:${label}`)));
  const encryptPublicKey = sha256(meshUtf8.encode(`encrypt:${label}`));
  return {
    keyId: MeshKeyring.keyIdFor(signingPublicKey),
    signing: meshBase64.encode(signingPublicKey),
    encrypt: meshBase64.encode(encryptPublicKey),
  };
}

const source = (userId: string) => new HttpMeshBundleSource({ baseUrl: url, apiKey: E2E_KEYS.identity, userId, token: '' });

describe('stand-in mesh credentials', () => {
  it('signs credentials that the app admits under the e2e root, and serves a group\'s devices to its members', async () => {
    const keyring = new MeshKeyring(meshBase64.decode(MESH_TEST_ROOT_PUBLIC_KEY)!);
    const a = device('a');
    const b = device('b');
    const own = await source('u-a').registerDevice(a.keyId, a.signing, a.encrypt);
    await source('u-b').registerDevice(b.keyId, b.signing, b.encrypt);
    await source('u-c').registerDevice(device('c').keyId, device('c').signing, device('c').encrypt);

    expect(own).toMatchObject({ keyId: a.keyId, userId: 'u-a', tenantId: E2E_TENANT_ID, groupIds: ['g1'] });
    expect(await keyring.admit(own)).toBe(true);
    const group = await source('u-a').bundlesForGroup('g1');
    expect(group.map((x) => x.userId).sort()).toEqual(['u-a', 'u-b']);
    for (const bundle of group) expect(await keyring.admit(bundle)).toBe(true);
  });

  it('the root\'s public half is the raw Ed25519 key of its fixed seed', () => {
    const seed = sha256(meshUtf8.encode('pelko-e2e-mesh-root'));
    expect(meshBase64.encode(ed25519.getPublicKey(seed))).toBe(MESH_TEST_ROOT_PUBLIC_KEY);
  });

  it.each<[string, string, () => { path: string; body?: unknown; user: string }, number]>([
    ['a non-member fetching a group', 'GET', () => ({ path: '/v1/mesh/bundles?groupId=g2', user: 'u-a' }), 403],
    ['a fetch without a group', 'GET', () => ({ path: '/v1/mesh/bundles', user: 'u-a' }), 400],
    ['a key id that is not the signing key\'s', 'POST', () => ({ path: '/v1/mesh/devices', user: 'u-a', body: { ...keysOf('a'), keyId: device('b').keyId } }), 400],
    ['a key of the wrong length', 'POST', () => ({ path: '/v1/mesh/devices', user: 'u-a', body: { ...keysOf('a'), encryptPublicKey: 'AAAA' } }), 400],
  ])('refuses %s', async (_, method, make, status) => {
    const { path, body, user } = make();
    const res = await createAxios({ validateStatus: () => true }).request({
      method,
      url: `${url}${path}`,
      data: body,
      headers: { 'X-Api-Key': E2E_KEYS.identity, 'X-User-Id': user },
    });
    expect(res.status).toBe(status);
  });

  it('a device key stays with the user who registered it', async () => {
    const a = device('a');
    await source('u-a').registerDevice(a.keyId, a.signing, a.encrypt);
    await expect(source('u-b').registerDevice(a.keyId, a.signing, a.encrypt)).rejects.toThrow('Mesh /v1/mesh/devices: 409');
  });
});

function keysOf(label: string) {
  const d = device(label);
  return { keyId: d.keyId, signingPublicKey: d.signing, encryptPublicKey: d.encrypt };
}
