import { ed25519 } from '@noble/curves/ed25519.js';

import { meshBase64 } from './mesh_base64';
import type { MeshIdentityBundle } from './mesh_identity_bundle';

const KEY_LENGTH = 32;

/**
 * The credentials this phone has checked against the pinned root key, by key
 * id, in the order they were first admitted. Nothing persists it: it starts
 * empty and is filled from the credential cache, the backend and other phones.
 */
export class MeshKeyring {
  readonly #root: Uint8Array;
  readonly #now: () => Date;
  readonly #bundles = new Map<string, MeshIdentityBundle>();

  constructor(rootPublicKey: Uint8Array, now: () => Date = () => new Date()) {
    this.#root = rootPublicKey.slice();
    this.#now = now;
  }

  /** The key id of a public key: its base64url text without "=". */
  static keyIdFor(publicKey: Uint8Array): string {
    return meshBase64.encodeUrlNoPad(publicKey);
  }

  /**
   * Stores a credential that is live now, whose key id is that of its own
   * signing key, whose two keys are 32 bytes and whose root signature verifies; it replaces an earlier one
   * under that key id in place. False, with nothing changed, otherwise. The
   * tenant is not checked here: the root signature covers it.
   */
  admit(bundle: MeshIdentityBundle): Promise<boolean> {
    if (bundle.isExpired(this.#now())) return Promise.resolve(false);
    if (bundle.keyId !== MeshKeyring.keyIdFor(bundle.signingPublicKey)) return Promise.resolve(false);
    // Keys of another length could neither verify envelopes nor receive sealed ones.
    if (bundle.signingPublicKey.length !== KEY_LENGTH || bundle.encryptPublicKey.length !== KEY_LENGTH) {
      return Promise.resolve(false);
    }
    if (!verifyEd25519(bundle.rootSignature, bundle.signedBytes(), this.#root)) return Promise.resolve(false);
    this.#bundles.set(bundle.keyId, bundle);
    return Promise.resolve(true);
  }

  /** The live credential under a key id; an expired one found there is removed. */
  lookup(keyId: string): MeshIdentityBundle | undefined {
    const bundle = this.#bundles.get(keyId);
    if (!bundle) return undefined;
    if (bundle.isExpired(this.#now())) {
      this.#bundles.delete(keyId);
      return undefined;
    }
    return bundle;
  }

  /** The live credentials that may read the group, in keyring order; expired ones are skipped, not removed. */
  bundlesForGroup(groupId: string): MeshIdentityBundle[] {
    const now = this.#now();
    return [...this.#bundles.values()].filter((b) => !b.isExpired(now) && b.groupIds.includes(groupId));
  }

  /** The key ids of the live credentials, in keyring order. */
  keyIds(): string[] {
    const now = this.#now();
    return [...this.#bundles.values()].filter((b) => !b.isExpired(now)).map((b) => b.keyId);
  }

  purgeExpired(): void {
    const now = this.#now();
    for (const [keyId, bundle] of this.#bundles) {
      if (bundle.isExpired(now)) this.#bundles.delete(keyId);
    }
  }

  /** Credentials held, expired ones not yet removed included. */
  get length(): number {
    return this.#bundles.size;
  }
}

/**
 * Ed25519 under RFC 8032's strict rules (canonical encodings, no ZIP-215
 * leniency). A malformed key or signature is a failed check, never an error.
 */
export function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}
