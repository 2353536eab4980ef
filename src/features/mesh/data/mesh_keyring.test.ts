/*
 * Tests which credentials the keyring admits and when it lets them go, with real Ed25519
 * signatures over keys generated for the run. `issue` stands in for the backend: it builds a
 * credential and signs it with the root secret, whose public half `ringAt` gives to the keyring.
 * Refusal cases start from such a credential and spoil one thing. Time comes from a clock object
 * that a test can move forward, so expiry needs no waiting.
 */
import { ed25519, x25519 } from '@noble/curves/ed25519.js';

import { MeshIdentityBundle } from './mesh_identity_bundle';
import { MeshInstant } from './mesh_instant';
import { MeshKeyring } from './mesh_keyring';
import { meshUtf8 } from './mesh_utf8';

const rootSecret = ed25519.utils.randomSecretKey();
const rootPublic = ed25519.getPublicKey(rootSecret);
const T0 = new Date('2030-06-01T10:00:00.000Z');

/** A credential for a fresh device, signed by `secret` (the root unless given). */
function issue(
  fields: Partial<{ userId: string; tenantId: string; groupIds: string[]; expiresAt: string; keyId: string; signingSecret: Uint8Array }> = {},
  secret = rootSecret,
): MeshIdentityBundle {
  // Passing the same signingSecret twice yields two credentials with one key id, which the
  // replacement test relies on.
  const signingPublicKey = ed25519.getPublicKey(fields.signingSecret ?? ed25519.utils.randomSecretKey());
  const unsigned = new MeshIdentityBundle({
    keyId: fields.keyId ?? MeshKeyring.keyIdFor(signingPublicKey),
    userId: fields.userId ?? 'u-1',
    tenantId: fields.tenantId ?? 'tenant',
    groupIds: fields.groupIds ?? ['g1'],
    signingPublicKey,
    encryptPublicKey: x25519.getPublicKey(x25519.utils.randomSecretKey()),
    expiresAt: MeshInstant.parse(fields.expiresAt ?? '2030-06-02T10:00:00.000Z')!,
    rootSignature: new Uint8Array(0),
  });
  // signedBytes leaves the root signature out, so the bytes signed with the empty placeholder are
  // the same ones the keyring later verifies.
  return new MeshIdentityBundle({ ...unsigned, rootSignature: ed25519.sign(unsigned.signedBytes(), secret) });
}

function ringAt(now: { t: Date }): MeshKeyring {
  // The keyring reads `now.t` each time it asks for the time, so assigning a new Date to `t` moves
  // a ring that already exists.
  return new MeshKeyring(rootPublic, () => now.t);
}

const flip = (bytes: Uint8Array, at = 0) => {
  // Works on a copy, because `good` is shared by several cases and must keep its valid bytes.
  const copy = bytes.slice();
  copy[at]! ^= 1;
  return copy;
};

describe('MeshKeyring', () => {
  it('gives the key id as unpadded base64url: 43 characters for a 32-byte key', () => {
    // The bytes run from 250 down to 219. The first six bits are 62, written "-" here and "+" in
    // standard base64, so the wrong alphabet would show. 32 bytes are 256 bits, which take 43
    // characters of six bits.
    const key = Uint8Array.from({ length: 32 }, (_, i) => 250 - i);
    expect(MeshKeyring.keyIdFor(key)).toBe(Buffer.from(key).toString('base64url'));
    expect(MeshKeyring.keyIdFor(key)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('admits a root-signed live credential and finds it by key id', async () => {
    const ring = ringAt({ t: T0 });
    const b = issue();
    expect(await ring.admit(b)).toBe(true);
    expect(ring.lookup(b.keyId)).toBe(b);
    expect([ring.length, ring.keyIds()]).toEqual([1, [b.keyId]]);
  });

  const good = issue();
  const otherKey = issue();
  it.each<[string, MeshIdentityBundle, Uint8Array | undefined]>([
    ['expiring exactly now', issue({ expiresAt: T0.toISOString() }), undefined],
    ['expired', issue({ expiresAt: '2030-06-01T09:59:59.999Z' }), undefined],
    ['naming another device\'s key id', issue({ keyId: otherKey.keyId }), undefined],
    ['with its key id padded', new MeshIdentityBundle({ ...good, keyId: `${good.keyId}=` }), undefined],
    ['signed by another root', issue({}, ed25519.utils.randomSecretKey()), undefined],
    ['with another user', new MeshIdentityBundle({ ...good, userId: 'u-2' }), undefined],
    ['with another tenant', new MeshIdentityBundle({ ...good, tenantId: 'tenant-2' }), undefined],
    ['with a group added', new MeshIdentityBundle({ ...good, groupIds: ['g1', 'g2'] }), undefined],
    ['with another encryption key', new MeshIdentityBundle({ ...good, encryptPublicKey: flip(good.encryptPublicKey) }), undefined],
    ['with a later expiry', new MeshIdentityBundle({ ...good, expiresAt: good.expiresAt.plusMillis(1) }), undefined],
    ['with a flipped signature byte', new MeshIdentityBundle({ ...good, rootSignature: flip(good.rootSignature, 40) }), undefined],
    ['with a short signature', new MeshIdentityBundle({ ...good, rootSignature: good.rootSignature.slice(1) }), undefined],
    ['checked against a short root key', good, rootPublic.slice(1)],
  ])('refuses a credential %s, and stays unchanged', async (_name, bundle, root) => {
    // Rows without a root key of their own use the real one. Copies of `good` with a changed user,
    // tenant, group, encryption key or expiry pass the checks before the signature, so the root
    // signature alone refuses them. The padded key id already fails the comparison with the
    // signing key's id.
    const ring = new MeshKeyring(root ?? rootPublic, () => T0);
    expect(await ring.admit(bundle)).toBe(false);
    expect(ring.length).toBe(0);
  });

  it.each([
    ['encryption', 'encryptPublicKey'],
    ['signing', 'signingPublicKey'],
  ] as const)('refuses a root-signed credential whose %s key is not 32 bytes', async (_name, field) => {
    const b = issue();
    const short = b[field].slice(1);
    // The key id must follow the shortened signing key, or admit would refuse at the key id check
    // and never reach the length check.
    const keyId = field === 'signingPublicKey' ? MeshKeyring.keyIdFor(short) : b.keyId;
    const unsigned = new MeshIdentityBundle({ ...b, keyId, [field]: short });
    // Signed again after the key is cut to 31 bytes, so the signature is valid and the length is
    // the only reason left to refuse.
    const signed = new MeshIdentityBundle({ ...unsigned, rootSignature: ed25519.sign(unsigned.signedBytes(), rootSecret) });
    expect(await ringAt({ t: T0 }).admit(signed)).toBe(false);
  });

  it('verifies groups received in another order than signed: the signature covers them sorted', async () => {
    const b = issue({ groupIds: ['g2', 'g1', 'g3'] });
    // fromJson keeps the groups as received, g3, g1, g2. signedBytes sorts them to g1, g2, g3 on
    // both sides, so the signature still matches.
    const reordered = MeshIdentityBundle.fromJson({ ...b.toJson(), groupIds: ['g3', 'g1', 'g2'] })!;
    expect(await ringAt({ t: T0 }).admit(reordered)).toBe(true);
  });

  it('verifies an expiry written without milliseconds only when the issuer signed it with them', async () => {
    const b = issue({ expiresAt: '2030-06-02T10:00:00Z' });
    const wire = { ...b.toJson(), expiresAt: '2030-06-02T10:00:00Z' };
    // Written out by hand instead of through signedBytes, so the test also pins the member order
    // and the compact form that an issuer must sign.
    const signedText = (expires: string) =>
      meshUtf8.encode(
        `{"keyId":"${b.keyId}","userId":"u-1","tenantId":"tenant","groupIds":["g1"],` +
          `"signingPublicKey":"${wire.signingPublicKey}","encryptPublicKey":"${wire.encryptPublicKey}","expiresAt":"${expires}"}`,
      );
    const signedAs = (expires: string) =>
      MeshIdentityBundle.fromJson({ ...wire, rootSignature: Buffer.from(ed25519.sign(signedText(expires), rootSecret)).toString('base64') })!;
    // Both credentials carry the same expiry text on the wire. The keyring rebuilds it from the
    // parsed value as "10:00:00.000Z", so only a signature over that form verifies.
    expect(await ringAt({ t: T0 }).admit(signedAs('2030-06-02T10:00:00Z'))).toBe(false);
    expect(await ringAt({ t: T0 }).admit(signedAs('2030-06-02T10:00:00.000Z'))).toBe(true);
  });

  it('replaces a credential under the same key id in place', async () => {
    const signingSecret = ed25519.utils.randomSecretKey();
    const a = issue({ signingSecret });
    const b = issue();
    const newer = issue({ signingSecret, userId: 'u-9' });
    const ring = ringAt({ t: T0 });
    for (const x of [a, b, newer]) expect(await ring.admit(x)).toBe(true);
    // Setting a key a Map already holds keeps its position, so `newer` takes the first place and
    // not the last.
    expect(ring.keyIds()).toEqual([a.keyId, b.keyId]);
    expect(ring.lookup(a.keyId)?.userId).toBe('u-9');

    // Keeps the signature made for user u-9, so it fails, and the credential already held must
    // survive the attempt.
    const forged = new MeshIdentityBundle({ ...newer, userId: 'intruso' });
    expect(await ring.admit(forged)).toBe(false);
    expect(ring.lookup(a.keyId)).toBe(newer);
  });

  it('skips expired credentials in groups and key ids, and removes them only on lookup or purge', async () => {
    const clock = { t: T0 };
    const ring = ringAt(clock);
    const soon = issue({ expiresAt: '2030-06-01T11:00:00.000Z', groupIds: ['g1', 'g2'] });
    const late = issue({ groupIds: ['g2'] });
    const other = issue({ expiresAt: '2030-06-01T11:00:00.000Z', groupIds: ['g3'] });
    for (const x of [soon, late, other]) await ring.admit(x);
    expect(ring.bundlesForGroup('g2')).toEqual([soon, late]);

    // The exact expiry of `soon` and `other`, at which they already count as expired. `late` has
    // the default expiry, 23 hours further on.
    clock.t = new Date('2030-06-01T11:00:00.000Z');
    expect(ring.bundlesForGroup('g2')).toEqual([late]);
    expect(ring.bundlesForGroup('g1')).toEqual([]);
    expect(ring.keyIds()).toEqual([late.keyId]);
    // The listings above only filter, so all three are still held.
    expect(ring.length).toBe(3);

    // This lookup removes `soon` alone, leaving two. The purge then drops `other`, which nobody
    // looked up, and `late` remains.
    expect(ring.lookup(soon.keyId)).toBeUndefined();
    expect(ring.length).toBe(2);
    ring.purgeExpired();
    expect([ring.length, ring.lookup(late.keyId)]).toEqual([1, late]);
  });
});
