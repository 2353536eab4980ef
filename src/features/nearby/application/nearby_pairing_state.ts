import { record } from '@/core/record';
import type { NearbyNeighbor } from '../data/nearby_neighbor';
import type { NearbyStage } from './nearby_stage';
import type { PendingAsk } from './pending_ask';

export type NearbyPairingStateFields = {
  /** The neighbours the radio sees now. */
  readonly neighbors: readonly NearbyNeighbor[];
  readonly stage: NearbyStage;
  /** The neighbour last asked; kept after the flow ends. */
  readonly peerName?: string;
  /** The name of the group joined. */
  readonly joinedGroup?: string;
  /** An ask waiting for this user's answer. */
  readonly ask?: PendingAsk;
  /** The text shown with `failed`. */
  readonly error?: string;
};

export type NearbyPairingChanges = {
  readonly neighbors?: readonly NearbyNeighbor[];
  readonly stage?: NearbyStage;
  readonly peerName?: string;
  readonly joinedGroup?: string;
  readonly ask?: PendingAsk;
  readonly clearAsk?: boolean;
  readonly error?: string;
  readonly clearError?: boolean;
};

/** The face-to-face pairing flow, replaced as a whole at every change. */
export class NearbyPairingState extends record<NearbyPairingStateFields>() {
  /**
   * Fields not given keep their value, except `ask`, dropped with `clearAsk`,
   * and `error`, dropped unless a new one is given or `clearError` is false:
   * so every change but a neighbour update clears the error.
   */
  copyWith(changes: NearbyPairingChanges): NearbyPairingState {
    const { clearAsk = false, clearError = true } = changes;
    return new NearbyPairingState({
      neighbors: changes.neighbors ?? this.neighbors,
      stage: changes.stage ?? this.stage,
      peerName: changes.peerName ?? this.peerName,
      joinedGroup: changes.joinedGroup ?? this.joinedGroup,
      ask: clearAsk ? undefined : (changes.ask ?? this.ask),
      error: changes.error ?? (clearError ? undefined : this.error),
    });
  }
}

export const initialNearbyPairingState = new NearbyPairingState({ neighbors: [], stage: 'off' });
