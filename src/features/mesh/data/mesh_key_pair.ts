/**
 * A private key with its public key (Ed25519 or X25519, 32 bytes each). The
 * private half sits in a private field, so printing or serialising the pair
 * never shows it.
 */
export class MeshKeyPair {
  readonly publicKey: Uint8Array;
  readonly #secretKey: Uint8Array;

  constructor(secretKey: Uint8Array, publicKey: Uint8Array) {
    this.#secretKey = secretKey.slice();
    this.publicKey = publicKey.slice();
  }

  /** A copy of the private key, for the primitive that needs it. */
  get secretKey(): Uint8Array {
    return this.#secretKey.slice();
  }
}
