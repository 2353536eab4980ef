import type { MeshEnvelope } from './mesh_envelope';
import type { MeshVerification } from './mesh_verification';

/** Signing with this device's key and checking the envelopes of others. */
export abstract class MeshCrypto {
  /** The 64-byte signature of `bytes`; failures reach the caller. */
  abstract sign(bytes: Uint8Array): Promise<Uint8Array>;

  /** Whether the envelope was signed by a live credential of its tenant; never fails. */
  abstract verify(envelope: MeshEnvelope): Promise<MeshVerification>;
}
