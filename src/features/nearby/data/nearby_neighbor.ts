import { record } from '@/core/record';

export type NearbyNeighborFields = {
  /** The endpoint id as Nearby Connections names it. */
  readonly endpointId: string;
  /** The name the neighbour's phone advertises. */
  readonly name: string;
};

/** A phone in range with the pairing screen open. */
export class NearbyNeighbor extends record<NearbyNeighborFields>() {}
