/*
 * Pins down the two texts of an identity credential: the bytes its issuer signs and the JSON form
 * that travels. A shared credential with quotes, a line feed, a non-ASCII group and unsorted
 * groups makes escaping and ordering visible. Expected values are built with Node's Buffer, apart
 * from the mesh encoders. The remaining tests cover unreadable input, the expiry border and a real
 * Ed25519 signature over a written and reread credential.
 */
import { ed25519 } from '@noble/curves/ed25519.js';

import { MeshIdentityBundle } from './mesh_identity_bundle';
import { MeshInstant } from './mesh_instant';

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
// RFC 8032, test 1: a public key whose encodings Node computes independently below.
const signingPublicKey = hex('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
// RFC 7748: Alice's X25519 public key.
const encryptPublicKey = hex('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
const keyId = Buffer.from(signingPublicKey).toString('base64url');

const bundle = new MeshIdentityBundle({
  keyId,
  userId: 'José "Pepe"\n',
  tenantId: 't-1',
  groupIds: ['g-b', 'Ä', 'g-a'],
  signingPublicKey,
  encryptPublicKey,
  expiresAt: MeshInstant.parse('2030-01-02T03:04:05.678Z')!,
  rootSignature: new Uint8Array(64).fill(7),
});

describe('MeshIdentityBundle', () => {
  it('signs exactly the seven members, groups sorted by code unit, escaped only as JSON needs', () => {
    // Code unit order puts "Ä" (196) after "g" (103), where a sort by language rules would usually
    // put it first. A change of order would change the signed bytes and break existing signatures.
    const expected =
      `{"keyId":"${keyId}","userId":"José \\"Pepe\\"\\n","tenantId":"t-1","groupIds":["g-a","g-b","Ä"],` +
      `"signingPublicKey":"${b64(signingPublicKey)}","encryptPublicKey":"${b64(encryptPublicKey)}",` +
      `"expiresAt":"2030-01-02T03:04:05.678Z"}`;
    expect(Buffer.from(bundle.signedBytes()).toString('hex')).toBe(Buffer.from(expected, 'utf8').toString('hex'));
  });

  it('writes its JSON form in order, the groups as held, and reads it back', () => {
    const json = bundle.toJson();
    expect(JSON.stringify(json)).toBe(
      `{"keyId":"${keyId}","userId":"José \\"Pepe\\"\\n","tenantId":"t-1","groupIds":["g-b","Ä","g-a"],` +
        `"signingPublicKey":"${b64(signingPublicKey)}","encryptPublicKey":"${b64(encryptPublicKey)}",` +
        `"expiresAt":"2030-01-02T03:04:05.678Z","rootSignature":"${b64(bundle.rootSignature)}"}`,
    );
    expect(MeshIdentityBundle.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(bundle);
  });

  // A plain copy of a readable credential; most of the cases below change or remove one member, so
  // the refusal can be put down to that member.
  const good = JSON.parse(JSON.stringify(bundle.toJson())) as Record<string, unknown>;
  const without = (key: string) => Object.fromEntries(Object.entries(good).filter(([k]) => k !== key));

  // A 64-byte signature ends in "==" in base64, so the unpadded case shows that the padding is
  // required.
  it.each([
    ['not an object', ['x']],
    ['no keyId', without('keyId')],
    ['an empty userId', { ...good, userId: '' }],
    ['no tenantId', without('tenantId')],
    ['a signing key that is not text', { ...good, signingPublicKey: [1, 2] }],
    ['an encryption key that is not base64', { ...good, encryptPublicKey: 'no es base64' }],
    ['no rootSignature', without('rootSignature')],
    ['an unpadded signature', { ...good, rootSignature: b64(bundle.rootSignature).replace(/=+$/, '') }],
    ['an expiry that is no instant', { ...good, expiresAt: 'pronto' }],
    ['no expiry', without('expiresAt')],
  ])('reads %s as no credential', (_name, json) => {
    expect(MeshIdentityBundle.fromJson(json)).toBeUndefined();
  });

  it('takes ids as text, drops empty groups and makes others text; anything but a list is no groups', () => {
    const read = MeshIdentityBundle.fromJson({ ...good, userId: 42, groupIds: ['g1', '', 7, null] });
    expect([read?.userId, read?.groupIds]).toEqual(['42', ['g1', '7']]);
    expect(MeshIdentityBundle.fromJson({ ...good, groupIds: 'g1' })?.groupIds).toEqual([]);
    expect(MeshIdentityBundle.fromJson(without('groupIds'))?.groupIds).toEqual([]);
  });

  it('keeps key and signature lengths as received: admission judges them', () => {
    // "AAAA" decodes to three zero bytes, far from the 32 of an Ed25519 public key, and is still
    // read.
    expect(MeshIdentityBundle.fromJson({ ...good, signingPublicKey: 'AAAA' })?.signingPublicKey).toEqual(new Uint8Array(3));
  });

  it('is expired at its expiry instant, not a millisecond before', () => {
    const at = new Date('2030-01-02T03:04:05.678Z');
    expect(bundle.isExpired(at)).toBe(true);
    expect(bundle.isExpired(new Date(at.getTime() - 1))).toBe(false);
  });

  it('signs an expiry with microseconds as the issuer wrote it', () => {
    const root = ed25519.utils.randomSecretKey();
    // A JavaScript Date holds whole milliseconds, so passing through one would lose the final 901
    // microseconds and change the signed text.
    const micro = new MeshIdentityBundle({ ...bundle, expiresAt: MeshInstant.parse('2030-01-02T03:04:05.678901Z')! });
    const sig = ed25519.sign(micro.signedBytes(), root);
    // The signature is not among the signed members, so it can be computed first and then put in
    // place of the filler value copied from the shared credential.
    const read = MeshIdentityBundle.fromJson({ ...micro.toJson(), rootSignature: b64(sig) })!;
    expect(read.toJson().expiresAt).toBe('2030-01-02T03:04:05.678901Z');
    expect(ed25519.verify(read.rootSignature, read.signedBytes(), ed25519.getPublicKey(root))).toBe(true);
  });
});
