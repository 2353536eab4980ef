import { record } from '@/core/record';
import type { MeshKeyPair } from './mesh_key_pair';

export type MeshDeviceKeysFields = {
  /** Unpadded base64url of the signing public key, 43 characters. */
  readonly keyId: string;
  /** Ed25519: signs the envelopes this device writes. */
  readonly signingKeyPair: MeshKeyPair;
  /** X25519: sealed messages are addressed to it. */
  readonly encryptionKeyPair: MeshKeyPair;
  /** The 32 raw bytes of the Ed25519 public key. */
  readonly signingPublicKey: Uint8Array;
  /** The 32 raw bytes of the X25519 public key. */
  readonly encryptPublicKey: Uint8Array;
};

/** This device's two long-lived key pairs; they never rotate. */
export class MeshDeviceKeys extends record<MeshDeviceKeysFields>() {}
