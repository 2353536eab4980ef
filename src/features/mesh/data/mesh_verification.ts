export const MESH_VERIFICATIONS = ['ok', 'invalid', 'noCredential'] as const;

/** The outcome of checking an envelope's signature; `noCredential`: the author is not known (or no longer live). */
export type MeshVerification = (typeof MESH_VERIFICATIONS)[number];
