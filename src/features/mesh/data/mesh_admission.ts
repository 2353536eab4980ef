export const MESH_REJECTIONS = [
  'expired',
  'ttlExhausted',
  'oversized',
  'duplicate',
  'authorFlooding',
  'badSignature',
  'quarantined',
  'foreignTenant',
] as const;

/** Why the node refused an envelope; `quarantined` ones may still be admitted once their author is known. */
export type MeshRejection = (typeof MESH_REJECTIONS)[number];

/** The outcome of admitting an envelope: the reason it was refused, or undefined when it was admitted. */
export type MeshAdmission = MeshRejection | undefined;
