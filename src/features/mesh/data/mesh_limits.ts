/** The bounds the gossip node keeps towards its peers; the same on every phone. */
export const MeshLimits = Object.freeze({
  /** Envelopes in one deliver frame, and ids taken from one request or digest. */
  envelopesPerFrame: 50,
  /** A larger ciphertext is refused. */
  maxCiphertextBytes: 4096,
  /** Envelopes of one author admitted within one author window. */
  envelopesPerAuthor: 30,
  authorWindowSeconds: 600,
  /** Envelopes of unknown authors held back at most. */
  quarantineSize: 50,
});

/** Credentials (or key ids) in one credential frame. */
export const MESH_BUNDLES_PER_FRAME = 20;
