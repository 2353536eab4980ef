export const MESH_PERMISSION_RESULTS = ['granted', 'denied', 'permanentlyDenied'] as const;

/** The outcome of asking for the radio permissions. */
export type MeshPermissionResult = (typeof MESH_PERMISSION_RESULTS)[number];
