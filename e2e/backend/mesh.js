// Mesh credential service: devices register their two public keys, and get
// back a credential naming their user and that user's groups, signed by the
// deployment's root key; members fetch the credentials of a group's devices.
// The root here is a test key made from a fixed label: its public half is the
// e2e build's MESH_ROOT_PUBLIC_KEY, and it signs nothing outside the stand-in.
const { createHash, createPrivateKey, createPublicKey, sign } = require('node:crypto');

const { HttpError, objectBody, requiredText } = require('./router');

const TEST_ROOT_LABEL = 'pelko-e2e-mesh-root';
const KEY_LENGTH = 32;
const CREDENTIAL_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

// DER wrappers of a raw Ed25519 key (RFC 8410), so node:crypto takes the 32 bytes.
const PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');
const SPKI_PREFIX_LENGTH = 12;

/** An Ed25519 root key from a 32-byte seed, with its raw public half as standard base64. */
function rootKeyFrom(seed) {
  const privateKey = createPrivateKey({ key: Buffer.concat([PKCS8_PREFIX, seed]), format: 'der', type: 'pkcs8' });
  const spki = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  return { privateKey, publicKeyBase64: spki.subarray(SPKI_PREFIX_LENGTH).toString('base64') };
}

const TEST_ROOT = rootKeyFrom(createHash('sha256').update(TEST_ROOT_LABEL).digest());

/** The public half of the stand-in's root, for the app's MESH_ROOT_PUBLIC_KEY. */
const MESH_TEST_ROOT_PUBLIC_KEY = TEST_ROOT.publicKeyBase64;

/** Strict standard base64 of exactly 32 bytes, or undefined. */
function key32(text) {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]{43}=$/.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === KEY_LENGTH && bytes.toString('base64') === text ? bytes : undefined;
}

/**
 * `groups` is the contacts service's map of groups (id → { members: Map }),
 * read at each call, so a credential always names the user's groups of now.
 * @param {{ groups: Map<string, { members: Map<string, unknown> }> }} contacts
 * @param {string} tenantId
 * @param {{ now?: () => number }} [options]
 */
function createMeshService(contacts, tenantId, options = {}) {
  const now = options.now ?? (() => Date.now());
  /** keyId → { keyId, userId, signingPublicKey, encryptPublicKey } */
  const devices = new Map();

  const groupsOf = (userId) =>
    [...contacts.groups.values()].filter((g) => g.members.has(userId)).map((g) => g.id);

  /** The credential in its JSON form; the root signs its seven members with the groups sorted. */
  function credentialOf(device) {
    const signed = {
      keyId: device.keyId,
      userId: device.userId,
      tenantId,
      groupIds: groupsOf(device.userId).sort(),
      signingPublicKey: device.signingPublicKey,
      encryptPublicKey: device.encryptPublicKey,
      expiresAt: new Date(now() + CREDENTIAL_LIFETIME_MS).toISOString(),
    };
    const rootSignature = sign(null, Buffer.from(JSON.stringify(signed), 'utf8'), TEST_ROOT.privateKey).toString('base64');
    return { ...signed, rootSignature };
  }

  function registerDevice({ body, userId }) {
    const b = objectBody(body);
    const keyId = requiredText(b, 'keyId');
    const signing = key32(b.signingPublicKey);
    const encrypt = key32(b.encryptPublicKey);
    if (!signing || !encrypt) throw new HttpError(400, 'both keys must be 32 bytes of standard base64');
    if (keyId !== signing.toString('base64url')) throw new HttpError(400, '"keyId" must name the signing key');
    const held = devices.get(keyId);
    // A device key belongs to the user who registered it first.
    if (held && held.userId !== userId) throw new HttpError(409, 'key registered by another user');
    const device = { keyId, userId, signingPublicKey: b.signingPublicKey, encryptPublicKey: b.encryptPublicKey };
    devices.set(keyId, device);
    return { status: 201, json: { bundle: credentialOf(device) } };
  }

  function bundlesForGroup({ query, userId }) {
    const groupId = typeof query.groupId === 'string' ? query.groupId : '';
    if (groupId === '') throw new HttpError(400, 'give "groupId"');
    const group = contacts.groups.get(groupId);
    if (!group) throw new HttpError(404, 'no such group');
    if (!group.members.has(userId)) throw new HttpError(403, 'not a member of the group');
    const bundles = [...devices.values()].filter((d) => group.members.has(d.userId)).map(credentialOf);
    return { json: { bundles } };
  }

  return {
    name: 'mesh',
    // The credential service is called with the identity service's key.
    key: 'identity',
    routes: [
      { method: 'POST', path: '/v1/mesh/devices', user: true, handler: registerDevice },
      { method: 'GET', path: '/v1/mesh/bundles', user: true, handler: bundlesForGroup },
    ],
    devices,
  };
}

module.exports = { createMeshService, MESH_TEST_ROOT_PUBLIC_KEY };
