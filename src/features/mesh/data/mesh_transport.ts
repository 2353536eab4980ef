import type { Observable } from 'rxjs';

import { record } from '@/core/record';
import type { MeshFrame } from './mesh_frame';

/** One frame as it came from a peer, named by the radio's endpoint id. */
export class InboundFrame extends record<{ readonly endpointId: string; readonly frame: MeshFrame }>() {}

/** How the gossip node reaches the phones nearby. */
export abstract class MeshTransport {
  /** Begins advertising and discovering; a refusal of the radio rejects. */
  abstract start(): Promise<void>;

  /** Ends all radio activity and every connection. */
  abstract stop(): Promise<void>;

  /** Sends one frame to one connected peer; failures end the send silently. */
  abstract send(endpointId: string, frame: MeshFrame): Promise<void>;

  /** Broadcast: every frame a peer sent. */
  abstract get frames(): Observable<InboundFrame>;

  /** Broadcast: an endpoint id each time a connection to a peer is established. */
  abstract get peerConnected(): Observable<string>;

  /**
   * The endpoint ids connected now, oldest connection first, so something
   * new can be offered to the phones already in range. A transport that
   * cannot tell gives none; those peers then learn it at their next
   * connection.
   */
  connectedPeers(): readonly string[] {
    return [];
  }
}
