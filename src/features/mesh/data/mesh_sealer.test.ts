/*
 * Checks the sealed box from both sides: the bytes `seal` writes and the way `open` fails. For
 * writing, replayable random draws let the test rebuild the same box with Node's crypto and
 * compare the two as text. For reading, one good box is sealed once and each case damages a copy
 * of it, expecting the message of the step that should stop it. The Node helpers also serve to
 * forge a body that authenticates but does not decode.
 */
import { createCipheriv, createPrivateKey, createPublicKey, diffieHellman, hkdfSync } from 'node:crypto';

import { x25519 } from '@noble/curves/ed25519.js';

import { MeshKeyPair } from './mesh_key_pair';
import { MeshOpenException } from './mesh_open_exception';
import { MeshSealer } from './mesh_sealer';

/**
 * Used as the HKDF info by the sealer and by `nodeWrapKey`; the two must agree or the wrapped keys
 * would differ.
 */
const LABEL = 'halmor-mesh-kw';

function pair(): MeshKeyPair {
  const secret = x25519.utils.randomSecretKey();
  return new MeshKeyPair(secret, x25519.getPublicKey(secret));
}

/** A recipient's credential as the sealer sees it. */
const recipient = (keyId: string, p: MeshKeyPair) => ({ keyId, encryptPublicKey: p.publicKey });

// ---- the same box built with Node's own X25519, HKDF and ChaCha20-Poly1305 ----
const PKCS8_X25519 = Buffer.from('302e020100300506032b656e04220420', 'hex');
/**
 * Put before a raw public key to import it, and its length is what `nodePublicOf` cuts off an
 * exported key to get the raw bytes back.
 */
const SPKI_X25519 = Buffer.from('302a300506032b656e032100', 'hex');
const nodePrivate = (d: Uint8Array) => createPrivateKey({ key: Buffer.concat([PKCS8_X25519, d]), format: 'der', type: 'pkcs8' });
const nodePublicOf = (d: Uint8Array) =>
  (createPublicKey(nodePrivate(d)).export({ format: 'der', type: 'spki' }) as Buffer).subarray(SPKI_X25519.length);
/**
 * Mirrors the sealer's key derivation: the X25519 secret goes through HKDF-SHA256 with the same
 * salt, info and output length. A change to any of these in the sealer must be made here too.
 */
const nodeWrapKey = (d: Uint8Array, pub: Uint8Array) => {
  const shared = diffieHellman({
    privateKey: nodePrivate(d),
    publicKey: createPublicKey({ key: Buffer.concat([SPKI_X25519, pub]), format: 'der', type: 'spki' }),
  });
  return Buffer.from(hkdfSync('sha256', shared, Buffer.alloc(0), Buffer.from(LABEL, 'ascii'), 32));
};
/**
 * Node returns the tag apart from the ciphertext, while the sealer splits it off the end of one
 * buffer; both end up as n, c and m. The member order matters because the boxes are compared as
 * strings.
 */
const nodeBlock = (key: Uint8Array, nonce: Uint8Array, plain: Uint8Array) => {
  const c = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
  const ct = Buffer.concat([c.update(plain), c.final()]);
  return { n: Buffer.from(nonce).toString('base64'), c: ct.toString('base64'), m: c.getAuthTag().toString('base64') };
};

/** Random draws that can be replayed: call k gives bytes k*31+i. */
function replayable() {
  const drawn: Uint8Array[] = [];
  const random = (length: number) => {
    // Counted before the push, so the first call has k = 1 and gives 31, 32, 33 and so on, and the
    // second starts at 62. The mask wraps values past 255 back to 0.
    const k = drawn.length + 1;
    const bytes = Uint8Array.from({ length }, (_, i) => (k * 31 + i) & 0xff);
    // A copy is needed because the sealer overwrites the content key and the ephemeral secret with
    // zeros when it finishes; keeping the same array would leave only zeros to replay.
    drawn.push(bytes.slice());
    return bytes;
  };
  return { random, drawn };
}

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');
const bytesOf = (s: string) => Uint8Array.from(Buffer.from(s, 'utf8'));

describe('MeshSealer', () => {
  it('writes exactly the box Node\'s own primitives give for the same random draws', async () => {
    const a = pair();
    const b = pair();
    const { random, drawn } = replayable();
    const box = await new MeshSealer(LABEL, random).seal('Hola, ¿todo bien? 🐦', [recipient('kA', a), recipient('kB', b)]);

    // Draws: content key, body nonce, ephemeral key, then one nonce per recipient.
    const [contentKey, bodyNonce, ephemeral, nonceA, nonceB] = drawn as [Uint8Array, Uint8Array, Uint8Array, Uint8Array, Uint8Array];
    // Built as text, so the comparison also fixes the member order and the absence of whitespace,
    // not just the values.
    const expected = JSON.stringify({
      v: 1,
      epk: nodePublicOf(ephemeral).toString('base64'),
      body: nodeBlock(contentKey, bodyNonce, bytesOf('Hola, ¿todo bien? 🐦')),
      keys: {
        kA: nodeBlock(nodeWrapKey(ephemeral, a.publicKey), nonceA, contentKey),
        kB: nodeBlock(nodeWrapKey(ephemeral, b.publicKey), nonceB, contentKey),
      },
    });
    expect(text(box)).toBe(expected);
  });

  it('opens for each recipient, non-ASCII text included', async () => {
    const sealer = new MeshSealer(LABEL);
    const a = pair();
    const b = pair();
    const box = await sealer.seal('Ñandú en la esquina — 🚨', [recipient('kA', a), recipient('kB', b)]);
    expect(await sealer.open(a, 'kA', box)).toBe('Ñandú en la esquina — 🚨');
    expect(await sealer.open(b, 'kB', box)).toBe('Ñandú en la esquina — 🚨');
  });

  it('seals the same text differently every time', async () => {
    const sealer = new MeshSealer(LABEL);
    const a = pair();
    const one = text(await sealer.seal('hola', [recipient('kA', a)]));
    const two = text(await sealer.seal('hola', [recipient('kA', a)]));
    expect(one).not.toBe(two);
    // The whole boxes would differ if a single draw changed, so the ephemeral key, both nonces and
    // the body ciphertext are compared one by one.
    const [p, q] = [JSON.parse(one), JSON.parse(two)] as { epk: string; body: { n: string; c: string }; keys: { kA: { n: string } } }[];
    expect([p!.epk === q!.epk, p!.body.n === q!.body.n, p!.body.c === q!.body.c, p!.keys.kA.n === q!.keys.kA.n]).toEqual([
      false, false, false, false,
    ]);
  });

  it('refuses an empty recipient list before encrypting anything', async () => {
    const { random, drawn } = replayable();
    await expect(new MeshSealer(LABEL, random).seal('hola', [])).rejects.toThrow(
      new RangeError('Un mensaje sellado necesita al menos un destinatario.'),
    );
    // No draw at all means the check ran before even the content key was made.
    expect(drawn).toEqual([]);
  });

  it('keeps a key id given twice at its first place, with the last block', async () => {
    const sealer = new MeshSealer(LABEL);
    const [first, other, last] = [pair(), pair(), pair()];
    // The second block for k1 replaces the first in the sealer's map without moving the entry, so
    // k1 stays ahead of k2 but is wrapped for `last`. The pair `first` therefore fails at the key
    // step.
    const box = await sealer.seal('hola', [recipient('k1', first), recipient('k2', other), recipient('k1', last)]);
    expect(Object.keys((JSON.parse(text(box)) as { keys: object }).keys)).toEqual(['k1', 'k2']);
    expect(await sealer.open(last, 'k1', box)).toBe('hola');
    await expect(sealer.open(first, 'k1', box)).rejects.toThrow('No se pudo abrir la clave del mensaje.');
  });

  // Plain assignment to that name on an object would set its prototype instead of adding a member.
  // The sealer collects blocks in a map and writes the JSON by hand, and `open` looks for an own
  // property.
  it('treats a key id named "__proto__" as any other', async () => {
    const sealer = new MeshSealer(LABEL);
    const a = pair();
    expect(await sealer.open(a, '__proto__', await sealer.seal('hola', [recipient('__proto__', a)]))).toBe('hola');
  });

  describe('opening a damaged box', () => {
    const sealer = new MeshSealer(LABEL);
    const me = pair();
    // Filled in `beforeAll`, which runs after the test table is built; that is why the helpers and
    // the table's boxes are functions, called only inside a test.
    let good: Record<string, unknown>;
    beforeAll(async () => {
      good = JSON.parse(text(await sealer.seal('hola', [recipient('yo', me), recipient('otro', pair())]))) as Record<string, unknown>;
    });
    const keysOf = () => good.keys as Record<string, Record<string, string>>;
    const body = () => good.body as Record<string, string>;
    // Flips one bit of the first byte. The result is still valid base64 of the same length, so it
    // gets past decoding and fails at authentication.
    const changedB64 = (b64: string) => {
      const bytes = Buffer.from(b64, 'base64');
      bytes[0]! ^= 1;
      return bytes.toString('base64');
    };
    // Copies at both levels, leaving `good` and the other recipient's block intact for the later
    // cases.
    const mine = (block: unknown) => ({ ...good, keys: { ...keysOf(), yo: block } });

    // The rows follow the order of checks in `open`: readable JSON, recipients, own block,
    // ephemeral key, wrapped key, body. `JSON.stringify` drops undefined members, so setting one
    // to undefined removes it. The row without a block for this device also has a bad "epk" and
    // body, which proves that the recipient check comes first.
    it.each<[string, string, () => Uint8Array]>([
      ['bytes that are not UTF-8', 'Contenido ilegible.', () => Uint8Array.from([0x7b, 0xff, 0x7d])],
      ['text that is not JSON', 'Contenido ilegible.', () => bytesOf('hola')],
      ['JSON that is not an object', 'Contenido ilegible.', () => bytesOf('[1]')],
      ['no "keys"', 'Sobre sin destinatarios.', () => bytesOf(JSON.stringify({ ...good, keys: undefined }))],
      ['"keys" as a list', 'Sobre sin destinatarios.', () => bytesOf(JSON.stringify({ ...good, keys: [keysOf().yo] }))],
      ['no block for this device, the rest damaged too', 'Este mensaje no es para vos.', () => bytesOf('{"keys":{"otro":1},"epk":3,"body":"x"}')],
      ['no "epk"', 'Sobre sin clave efímera.', () => bytesOf(JSON.stringify({ ...good, epk: undefined }))],
      ['"epk" as a number', 'Sobre sin clave efímera.', () => bytesOf(JSON.stringify({ ...good, epk: 12 }))],
      ['"epk" not base64', 'Clave efímera inválida.', () => bytesOf(JSON.stringify({ ...good, epk: 'no es base64' }))],
      ['this device\'s block changed', 'No se pudo abrir la clave del mensaje.', () => bytesOf(JSON.stringify(mine({ ...keysOf().yo, c: changedB64(keysOf().yo!.c!) })))],
      ['this device\'s tag changed', 'No se pudo abrir la clave del mensaje.', () => bytesOf(JSON.stringify(mine({ ...keysOf().yo, m: changedB64(keysOf().yo!.m!) })))],
      ['this device\'s block without a nonce', 'No se pudo abrir la clave del mensaje.', () => bytesOf(JSON.stringify(mine({ ...keysOf().yo, n: undefined })))],
      ['this device\'s nonce cut short', 'No se pudo abrir la clave del mensaje.', () => bytesOf(JSON.stringify(mine({ ...keysOf().yo, n: Buffer.alloc(11).toString('base64') })))],
      ['this device\'s block not base64', 'No se pudo abrir la clave del mensaje.', () => bytesOf(JSON.stringify(mine({ ...keysOf().yo, c: '***' })))],
      ['this device\'s block not an object', 'No se pudo abrir la clave del mensaje.', () => bytesOf(JSON.stringify(mine('bloque')))],
      ['the body\'s ciphertext changed', 'El contenido no se pudo verificar.', () => bytesOf(JSON.stringify({ ...good, body: { ...body(), c: changedB64(body().c!) } }))],
      ['the body\'s tag missing', 'El contenido no se pudo verificar.', () => bytesOf(JSON.stringify({ ...good, body: { ...body(), m: undefined } }))],
      ['no body', 'El contenido no se pudo verificar.', () => bytesOf(JSON.stringify({ ...good, body: undefined }))],
    ])('with %s fails: %s', async (_name, message, box) => {
      // Turns a rejection into a value; if the box opened after all, `failure` would be undefined
      // and the class check would fail.
      const failure = await sealer.open(me, 'yo', box()).then(
        () => undefined,
        (err: unknown) => err,
      );
      expect(failure).toBeInstanceOf(MeshOpenException);
      // `MeshOpenException` overrides `toString` to give the bare message, without the class name
      // in front.
      expect(String(failure)).toBe(message);
    });

    // `open` does not read "v", so another version number changes nothing as long as the rest has
    // the same shape.
    it('still opens with "v" 2', async () => {
      expect(await sealer.open(me, 'yo', bytesOf(JSON.stringify({ ...good, v: 2 })))).toBe('hola');
    });

    // The agreement itself succeeds with any valid pair but yields another wrap key, so the
    // block's tag does not verify.
    it('fails at the key with the right key id but another device\'s key pair', async () => {
      await expect(sealer.open(pair(), 'yo', bytesOf(JSON.stringify(good)))).rejects.toThrow(
        new MeshOpenException('No se pudo abrir la clave del mensaje.'),
      );
    });

    // All four are valid base64 and pass the decoding check; it is X25519 that refuses them, and
    // the sealer must turn that error into its own exception.
    it.each([
      ['31 bytes', Buffer.alloc(31, 9)],
      ['33 bytes', Buffer.alloc(33, 9)],
      ['the low-order point 0', Buffer.alloc(32)],
      ['the low-order point 1', Buffer.from([1, ...Array<number>(31).fill(0)])],
    ])('an "epk" of %s is an invalid ephemeral key, not a raw error', async (_name, epk) => {
      const box = bytesOf(JSON.stringify({ ...good, epk: epk.toString('base64') }));
      await expect(sealer.open(me, 'yo', box)).rejects.toThrow(new MeshOpenException('Clave efímera inválida.'));
    });
  });

  it('refuses a body whose plaintext is not UTF-8, authentic as it may be', async () => {
    const me = pair();
    const { random, drawn } = replayable();
    const sealed = JSON.parse(text(await new MeshSealer(LABEL, random).seal('x', [recipient('yo', me)]))) as object;
    // The first draw is the content key, so the test can encrypt a new body under it while the
    // wrapped keys stay valid.
    const contentKey = drawn[0]!;
    // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it. The tag verifies, so only
    // the decoding after decryption can refuse this body.
    const box = bytesOf(JSON.stringify({ ...sealed, body: nodeBlock(contentKey, new Uint8Array(12), Uint8Array.from([0xc3, 0x28])) }));
    await expect(new MeshSealer(LABEL).open(me, 'yo', box)).rejects.toThrow(new MeshOpenException('El contenido no se pudo verificar.'));
  });
});
