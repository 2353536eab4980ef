import type { Subscription } from 'rxjs';

import type { MeshTransport } from './mesh_transport';

/** Peers remembered; the radio tells when a connection begins, not when it ends. */
const REMEMBERED = 32;

/**
 * The peers the radio connected to (or heard from) lately, most recent last,
 * so a new message can be offered to phones already in range. Made with the
 * transport, before it starts, so no connection is missed; a peer that has
 * gone since only makes an offer fail quietly.
 */
export class MeshChatBridgePeers {
  readonly #peers = new Set<string>();
  readonly #subscriptions: Subscription[];

  constructor(transport: MeshTransport) {
    this.#subscriptions = [
      transport.peerConnected.subscribe((endpointId) => this.#seen(endpointId)),
      transport.frames.subscribe(({ endpointId }) => this.#seen(endpointId)),
    ];
  }

  list(): string[] {
    return [...this.#peers];
  }

  dispose(): void {
    for (const s of this.#subscriptions) s.unsubscribe();
    this.#peers.clear();
  }

  #seen(endpointId: string): void {
    this.#peers.delete(endpointId);
    this.#peers.add(endpointId);
    if (this.#peers.size > REMEMBERED) {
      const [oldest] = this.#peers;
      if (oldest !== undefined) this.#peers.delete(oldest);
    }
  }
}
