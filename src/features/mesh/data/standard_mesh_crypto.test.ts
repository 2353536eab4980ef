/*
 * Checks Ed25519 signing and envelope verification with real keys, against a keyring whose root
 * key is made for this run. device() builds a key pair with a root-signed bundle; setup() admits
 * one such device as the author, signs an envelope with its key and returns the clock that the
 * keyring and the crypto share. Tests then copy the envelope with something changed and look at
 * which of ok, invalid or noCredential comes back. The last test also sends it through the frame
 * codec and its chunks.
 */
import { ed25519, x25519 } from '@noble/curves/ed25519.js';

import { MeshChunk } from './mesh_chunk';
import { MeshEnvelope } from './mesh_envelope';
import { MeshFrame } from './mesh_frame';
import { MeshFrameCodec } from './mesh_frame_codec';
import { MeshIdentityBundle } from './mesh_identity_bundle';
import { MeshInstant } from './mesh_instant';
import { MeshKeyPair } from './mesh_key_pair';
import { MeshKeyring } from './mesh_keyring';
import { StandardMeshCrypto } from './standard_mesh_crypto';

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
/**
 * One root for the whole file: device() signs bundles with it and setup() gives its public half to
 * the keyring, so a bundle from a separate device() call can be admitted too.
 */
const rootSecret = ed25519.utils.randomSecretKey();
const T0 = new Date('2030-06-01T10:00:00.000Z');

type Device = { pair: MeshKeyPair; bundle: MeshIdentityBundle };

function device(tenantId = 'tenant', expiresAt = '2030-06-02T10:00:00.000Z'): Device {
  const secret = ed25519.utils.randomSecretKey();
  const pair = new MeshKeyPair(secret, ed25519.getPublicKey(secret));
  // The signature needs the bundle's signed bytes, so a bundle with an empty signature comes first
  // and is then copied with the real one. In the copy rootSignature stands after the spread, or
  // the empty one would win.
  const unsigned = new MeshIdentityBundle({
    keyId: MeshKeyring.keyIdFor(pair.publicKey),
    userId: 'u-1',
    tenantId,
    groupIds: ['g1'],
    signingPublicKey: pair.publicKey,
    encryptPublicKey: x25519.getPublicKey(x25519.utils.randomSecretKey()),
    expiresAt: MeshInstant.parse(expiresAt)!,
    rootSignature: new Uint8Array(0),
  });
  return { pair, bundle: new MeshIdentityBundle({ ...unsigned, rootSignature: ed25519.sign(unsigned.signedBytes(), rootSecret) }) };
}

/**
 * The clock is an object, not a date, because both closures read clock.t at each call: setting t
 * later moves the keyring and the crypto together. The default is a new object per call, so tests
 * don't share it.
 */
async function setup(clock = { t: T0 }) {
  const keyring = new MeshKeyring(ed25519.getPublicKey(rootSecret), () => clock.t);
  const author = device();
  await keyring.admit(author.bundle);
  const crypto = new StandardMeshCrypto(keyring, author.pair, () => clock.t);
  const unsigned = new MeshEnvelope({
    id: 'c-1',
    authorKeyId: author.bundle.keyId,
    tenantId: 'tenant',
    groupId: 'g1',
    createdAt: MeshInstant.fromDate(T0),
    expiresAt: MeshInstant.fromDate(T0).plusMillis(86_400_000),
    hops: 0,
    ttl: 5,
    ciphertext: Uint8Array.from([1, 2, 3, 4]),
    signature: new Uint8Array(0),
  });
  const envelope = new MeshEnvelope({ ...unsigned, signature: await crypto.sign(unsigned.signedBytes()) });
  return { keyring, author, crypto, envelope, clock };
}

/**
 * Works on a copy, since the envelope's own bytes must stay intact, and XOR with 0x80 changes the
 * byte whatever it was: the 3 at index 2 of the ciphertext becomes 131.
 */
const flip = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice();
  copy[at]! ^= 0x80;
  return copy;
};

describe('StandardMeshCrypto', () => {
  it('signs as RFC 8032 does (test 1)', async () => {
    const secret = hex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
    const pair = new MeshKeyPair(secret, hex('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a'));
    const crypto = new StandardMeshCrypto(new MeshKeyring(new Uint8Array(32)), pair);
    // Ed25519 signatures are deterministic, so the result can be compared with a fixed value.
    // sign() uses only the key pair; the keyring plays no part here.
    expect(Buffer.from(await crypto.sign(new Uint8Array(0))).toString('hex')).toBe(
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    );
  });

  it('verifies an envelope of a known author, also after relays raised its hops', async () => {
    const { crypto, envelope } = await setup();
    expect(await crypto.verify(envelope)).toBe('ok');
    // Relays can't sign for the author, so the signed bytes must not cover hops.
    expect(await crypto.verify(new MeshEnvelope({ ...envelope, hops: 4 }))).toBe('ok');
  });

  // No row touches the author key id or the tenant, so verify() gets past both credential checks
  // and the answer comes from the signature. A signature of the wrong length must also end as
  // invalid, not as a rejected promise.
  it.each<[string, (e: MeshEnvelope) => MeshEnvelope]>([
    ['the ttl', (e) => new MeshEnvelope({ ...e, ttl: 50 })],
    ['the expiry', (e) => new MeshEnvelope({ ...e, expiresAt: e.expiresAt.plusMillis(1) })],
    ['the creation time', (e) => new MeshEnvelope({ ...e, createdAt: e.createdAt.plusMillis(-1) })],
    ['the group', (e) => new MeshEnvelope({ ...e, groupId: 'g2' })],
    ['the group, removed', (e) => new MeshEnvelope({ ...e, groupId: undefined })],
    ['the id', (e) => new MeshEnvelope({ ...e, id: 'c-2' })],
    ['one ciphertext byte', (e) => new MeshEnvelope({ ...e, ciphertext: flip(e.ciphertext, 2) })],
    ['one signature byte', (e) => new MeshEnvelope({ ...e, signature: flip(e.signature, 10) })],
    ['the signature, cut short', (e) => new MeshEnvelope({ ...e, signature: e.signature.slice(0, 63) })],
    ['the signature, empty', (e) => new MeshEnvelope({ ...e, signature: new Uint8Array(0) })],
  ])('finds a changed %s invalid', async (_name, change) => {
    const { crypto, envelope } = await setup();
    expect(await crypto.verify(change(envelope))).toBe('invalid');
  });

  it('finds an envelope signed by another known device under the author\'s key id invalid', async () => {
    const { crypto, envelope, keyring } = await setup();
    const other = device();
    await keyring.admit(other.bundle);
    // The other device is admitted and of the same tenant, but verify() takes the key from the
    // credential under authorKeyId, which is still the author's.
    const forged = new MeshEnvelope({ ...envelope, signature: ed25519.sign(envelope.signedBytes(), other.pair.secretKey) });
    expect(await crypto.verify(forged)).toBe('invalid');
  });

  it('gives noCredential for an unknown author, and for one whose credential expired', async () => {
    const { crypto, envelope, clock } = await setup();
    expect(await crypto.verify(new MeshEnvelope({ ...envelope, authorKeyId: device().bundle.keyId }))).toBe('noCredential');
    // Exactly the credential's expiresAt: it counts as expired from that instant on, not just
    // after it.
    clock.t = new Date('2030-06-02T10:00:00.000Z');
    expect(await crypto.verify(envelope)).toBe('noCredential');
  });

  it('gives noCredential when its own clock says the credential expired, whatever the keyring\'s says', async () => {
    const { keyring, author, envelope } = await setup();
    // The keyring's clock stays at T0 while this one is 14 hours past the expiry, so the crypto's
    // own isExpired check has to decide.
    const later = new StandardMeshCrypto(keyring, author.pair, () => new Date('2030-06-03T00:00:00.000Z'));
    expect(await later.verify(envelope)).toBe('noCredential');
  });

  it('finds an envelope of another tenant than its author\'s credential invalid, even when signed by the author', async () => {
    const { crypto, envelope } = await setup();
    const foreign = new MeshEnvelope({ ...envelope, tenantId: 'tenant-2' });
    // Signed again after the tenant changed, so the signature itself would hold and only the
    // tenant comparison can refuse it.
    const signed = new MeshEnvelope({ ...foreign, signature: await crypto.sign(foreign.signedBytes()) });
    expect(await crypto.verify(signed)).toBe('invalid');
  });

  it('still verifies an envelope after the radio carried it, and not once a byte of its ciphertext changed on the way', async () => {
    const { crypto, envelope } = await setup();
    const relayed = new MeshEnvelope({ ...envelope, ciphertext: Uint8Array.from({ length: 3000 }, (_, i) => (i * 13) & 0xff) });
    const signed = new MeshEnvelope({ ...relayed, signature: await crypto.sign(relayed.signedBytes()), hops: 1 });
    // Encodes the envelope into chunks and feeds them to a second codec, as a receiver would get
    // them. mutate may alter each chunk's bytes before they are decoded.
    const carry = (mutate?: (payload: Uint8Array) => void) => {
      const receiver = new MeshFrameCodec();
      let frame: MeshFrame | undefined;
      for (const c of new MeshFrameCodec().encode(new MeshFrame({ type: 'deliver', envelopes: [signed] }))) {
        const payload = c.encode();
        mutate?.(payload);
        // Keeps a frame already completed when accept() returns nothing for a later chunk.
        frame = receiver.accept(MeshChunk.decode(payload)!) ?? frame;
      }
      return frame?.envelopes[0];
    };
    expect(await crypto.verify(carry()!)).toBe('ok');

    // One base64 letter of the ciphertext turned into another.
    const changed = carry((payload) => {
      // latin1 gives one character per byte, so a text index is also a byte index. The marker is
      // 14 characters long, so 20 past its start is 6 letters into the base64.
      const text = Buffer.from(payload).toString('latin1');
      const at = text.indexOf('"ciphertext":"') + 20;
      // 0x41 is 'A' and 0x42 is 'B': the letter surely changes, yet stays valid base64.
      payload[at] = payload[at] === 0x41 ? 0x42 : 0x41;
    });
    // The frame must still arrive, so that it is verify() and not the codec that catches the
    // change.
    expect(changed).toBeDefined();
    expect(await crypto.verify(changed!)).toBe('invalid');
  });
});
