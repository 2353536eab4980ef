import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { JsonObject } from '@/core/json/json_object';
import { meshBase64 } from './mesh_base64';
import type { MeshIdentityBundle } from './mesh_identity_bundle';
import { asMeshObject, meshText, parseMeshJson } from './mesh_json';
import type { MeshKeyPair } from './mesh_key_pair';
import { MeshOpenException } from './mesh_open_exception';
import { meshSecureRandom, type MeshRandom } from './mesh_random';
import { meshUtf8 } from './mesh_utf8';

const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const EMPTY_SALT = new Uint8Array(0);

/** Only these two fields of a recipient's credential are used. */
export type MeshRecipient = Pick<MeshIdentityBundle, 'keyId' | 'encryptPublicKey'>;

/** One ChaCha20-Poly1305 result; a member that was missing when read leaves it unable to decrypt. */
type Block = { readonly nonce?: Uint8Array; readonly ciphertext?: Uint8Array; readonly tag?: Uint8Array };

class InvalidBlock extends Error {
  constructor() {
    super('Bloque cifrado inválido.');
  }
}

/**
 * A multi-recipient sealed box: the text is encrypted once under a fresh
 * content key, which is wrapped for each recipient under HKDF-SHA256 of an
 * X25519 agreement between a fresh ephemeral key and the recipient's key. It
 * gives confidentiality and integrity of the content only; the envelope's
 * signature says who wrote it. It keeps no state between calls.
 */
export class MeshSealer {
  readonly #info: Uint8Array;
  readonly #random: MeshRandom;

  /** `keyWrapLabel`: the deployment's 14-character HKDF info. */
  constructor(keyWrapLabel: string, random: MeshRandom = meshSecureRandom) {
    this.#info = meshUtf8.encode(keyWrapLabel);
    this.#random = random;
  }

  /**
   * The UTF-8 bytes of {"v":1,"epk":…,"body":…,"keys":{keyId: block,…}}, the
   * keys in the order given (a key id given twice keeps its first place and
   * the last block). An empty list fails before anything is encrypted.
   */
  seal(text: string, recipients: readonly MeshRecipient[]): Promise<Uint8Array> {
    try {
      return Promise.resolve(this.#seal(text, recipients));
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  #seal(text: string, recipients: readonly MeshRecipient[]): Uint8Array {
    if (recipients.length === 0) throw new RangeError('Un mensaje sellado necesita al menos un destinatario.');
    const contentKey = this.#random(KEY_LENGTH);
    let ephemeralSecret: Uint8Array | undefined;
    try {
      const body = this.#encrypt(contentKey, meshUtf8.encode(text));
      ephemeralSecret = this.#random(KEY_LENGTH);
      const epk = x25519.getPublicKey(ephemeralSecret);
      const keys = new Map<string, Block>();
      for (const r of recipients) {
        const wrapKey = this.#wrapKeyFor(ephemeralSecret, r.encryptPublicKey);
        keys.set(r.keyId, this.#encrypt(wrapKey, contentKey));
        wrapKey.fill(0);
      }
      // Written by hand so member order never depends on how an engine orders
      // object keys, and a key id such as "__proto__" stays a plain member.
      const keyMembers = [...keys].map(([keyId, block]) => `${JSON.stringify(keyId)}:${blockJson(block)}`);
      const json =
        `{"v":1,"epk":${JSON.stringify(meshBase64.encode(epk))},` +
        `"body":${blockJson(body)},"keys":{${keyMembers.join(',')}}}`;
      return meshUtf8.encode(json);
    } finally {
      contentKey.fill(0);
      ephemeralSecret?.fill(0);
    }
  }

  /**
   * The text sealed for `keyId`, opened with this device's X25519 pair.
   * Fails with `MeshOpenException`, its message saying which step failed;
   * an "epk" that X25519 refuses (wrong length, low-order point) is an
   * invalid ephemeral key like one that is not base64.
   */
  open(keyPair: MeshKeyPair, keyId: string, sealed: Uint8Array): Promise<string> {
    try {
      return Promise.resolve(this.#open(keyPair, keyId, sealed));
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  #open(keyPair: MeshKeyPair, keyId: string, sealed: Uint8Array): string {
    const text = meshUtf8.decode(sealed);
    const box = asMeshObject(text === undefined ? undefined : parseMeshJson(text));
    if (!box) throw new MeshOpenException('Contenido ilegible.');
    const keys = asMeshObject(box.keys);
    if (!keys) throw new MeshOpenException('Sobre sin destinatarios.');
    if (!Object.prototype.hasOwnProperty.call(keys, keyId)) throw new MeshOpenException('Este mensaje no es para vos.');
    if (typeof box.epk !== 'string') throw new MeshOpenException('Sobre sin clave efímera.');
    const epk = meshBase64.decode(box.epk);
    if (!epk) throw new MeshOpenException('Clave efímera inválida.');

    const secret = keyPair.secretKey;
    let contentKey: Uint8Array;
    try {
      let wrapKey: Uint8Array;
      try {
        wrapKey = this.#wrapKeyFor(secret, epk);
      } catch {
        // Not 32 bytes, or a low-order point that agrees on nothing.
        throw new MeshOpenException('Clave efímera inválida.');
      }
      try {
        contentKey = decryptBlockOr(wrapKey, keys[keyId], 'No se pudo abrir la clave del mensaje.');
      } finally {
        wrapKey.fill(0);
      }
    } finally {
      secret.fill(0);
    }
    try {
      const plain = decryptBlockOr(contentKey, box.body, 'El contenido no se pudo verificar.');
      const result = meshUtf8.decode(plain);
      if (result === undefined) throw new MeshOpenException('El contenido no se pudo verificar.');
      return result;
    } finally {
      contentKey.fill(0);
    }
  }

  #wrapKeyFor(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
    const shared = x25519.getSharedSecret(privateKey, publicKey);
    try {
      return hkdf(sha256, shared, EMPTY_SALT, this.#info, KEY_LENGTH);
    } finally {
      shared.fill(0);
    }
  }

  #encrypt(key: Uint8Array, plaintext: Uint8Array): Block {
    const nonce = this.#random(NONCE_LENGTH);
    const sealed = chacha20poly1305(key, nonce).encrypt(plaintext);
    return {
      nonce,
      ciphertext: sealed.subarray(0, sealed.length - TAG_LENGTH),
      tag: sealed.subarray(sealed.length - TAG_LENGTH),
    };
  }
}

/** {"n":nonce,"c":ciphertext,"m":tag}, each standard base64. */
function blockJson(block: Block): string {
  return JSON.stringify({
    n: meshBase64.encode(block.nonce ?? new Uint8Array(0)),
    c: meshBase64.encode(block.ciphertext ?? new Uint8Array(0)),
    m: meshBase64.encode(block.tag ?? new Uint8Array(0)),
  });
}

function boxFromJson(value: unknown): Block {
  const o: JsonObject | undefined = asMeshObject(value);
  if (!o) throw new InvalidBlock();
  const bytes = (key: string): Uint8Array | undefined => {
    const text = meshText(o[key]);
    if (text === undefined) return undefined;
    const decoded = meshBase64.decode(text);
    if (!decoded) throw new InvalidBlock();
    return decoded;
  };
  return { nonce: bytes('n'), ciphertext: bytes('c'), tag: bytes('m') };
}

/** The plaintext of a block, or `MeshOpenException` with `message` for any failure to read or authenticate it. */
function decryptBlockOr(key: Uint8Array, value: unknown, message: string): Uint8Array {
  try {
    const { nonce, ciphertext, tag } = boxFromJson(value);
    if (!nonce || !ciphertext || !tag || tag.length !== TAG_LENGTH) throw new InvalidBlock();
    const joined = new Uint8Array(ciphertext.length + TAG_LENGTH);
    joined.set(ciphertext, 0);
    joined.set(tag, ciphertext.length);
    return chacha20poly1305(key, nonce).decrypt(joined);
  } catch {
    throw new MeshOpenException(message);
  }
}
