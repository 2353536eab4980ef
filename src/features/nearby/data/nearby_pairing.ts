import type { Observable } from 'rxjs';

import type { NearbyNeighbor } from './nearby_neighbor';
import type { PairingInbound } from './pairing_inbound';
import type { PairingMessage } from './pairing_message';

/** The pairing radio: the phones in range with their pairing screen open, and the messages between them. */
export abstract class NearbyPairing {
  /** Advertises under the user's name and discovers; nothing when already running. A refusal of the radio rejects. */
  abstract start(userName: string): Promise<void>;

  /** Ends advertising, discovery and every connection, and forgets neighbours and queues; nothing when not running. */
  abstract stop(): Promise<void>;

  /** Delivers one message to one endpoint, connecting first when needed; a message that cannot go is lost. */
  abstract send(endpointId: string, message: PairingMessage): Promise<void>;

  /** The whole neighbour list, after every change. */
  abstract get neighbors(): Observable<readonly NearbyNeighbor[]>;

  abstract get inbound(): Observable<PairingInbound>;

  /** Stops, then closes both streams. */
  abstract dispose(): Promise<void>;
}
