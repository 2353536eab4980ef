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

/** Longest envelope id taken from a peer, so a digest of every held id stays within what peers read. */
export const MESH_MAX_ENVELOPE_ID_LENGTH = 128;

/** How far two phones' clocks may disagree. */
export const MESH_CLOCK_SKEW_MS = 5 * 60_000;

/** The longest life an author may give an envelope (a chat message lives a day), skew included. */
export const MESH_MAX_LIFETIME_MS = 86_400_000 + MESH_CLOCK_SKEW_MS;
