import { ed25519 } from '@noble/curves/ed25519.js';

import { MeshCrypto } from './mesh_crypto';
import type { MeshEnvelope } from './mesh_envelope';
import type { MeshKeyPair } from './mesh_key_pair';
import { type MeshKeyring, verifyEd25519 } from './mesh_keyring';
import type { MeshVerification } from './mesh_verification';

/** Ed25519 over the keyring's credentials and the device's signing key pair. */
export class StandardMeshCrypto extends MeshCrypto {
  readonly #keyring: MeshKeyring;
  readonly #signing: MeshKeyPair;
  readonly #now: () => Date;

  constructor(keyring: MeshKeyring, signingKeyPair: MeshKeyPair, now: () => Date = () => new Date()) {
    super();
    this.#keyring = keyring;
    this.#signing = signingKeyPair;
    this.#now = now;
  }

  override sign(bytes: Uint8Array): Promise<Uint8Array> {
    try {
      return Promise.resolve(ed25519.sign(bytes, this.#signing.secretKey));
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  /**
   * In this order: the author's live credential (else `noCredential`), the
   * envelope's tenant equal to the credential's (else `invalid`), then the
   * signature over the signed bytes with the credential's signing key.
   */
  override verify(envelope: MeshEnvelope): Promise<MeshVerification> {
    const credential = this.#keyring.lookup(envelope.authorKeyId);
    if (!credential || credential.isExpired(this.#now())) return Promise.resolve('noCredential');
    if (credential.tenantId !== envelope.tenantId) return Promise.resolve('invalid');
    const ok = verifyEd25519(envelope.signature, envelope.signedBytes(), credential.signingPublicKey);
    return Promise.resolve(ok ? 'ok' : 'invalid');
  }
}
