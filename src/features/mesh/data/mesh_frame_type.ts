const MESH_FRAME_TYPES = ['digest', 'request', 'deliver', 'bundleDigest', 'bundleRequest', 'bundleDeliver'] as const;

/** The kinds of gossip frame; on the wire each is written by its name. */
export type MeshFrameType = (typeof MESH_FRAME_TYPES)[number];

// The type and its members share one name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const MeshFrameType = {
  digest: 'digest',
  request: 'request',
  deliver: 'deliver',
  bundleDigest: 'bundleDigest',
  bundleRequest: 'bundleRequest',
  bundleDeliver: 'bundleDeliver',
  values: MESH_FRAME_TYPES,

  /** The type named exactly (case included) by `wire`, or undefined. */
  fromWire(wire: string): MeshFrameType | undefined {
    return (MESH_FRAME_TYPES as readonly string[]).includes(wire) ? (wire as MeshFrameType) : undefined;
  },
} as const;
