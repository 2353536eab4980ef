import { Subject, type Observable } from 'rxjs';

import type {
  NearbyConnectionCallbacks,
  NearbyConnections,
  NearbyDiscoveryCallbacks,
  NearbyPayload,
} from '@/features/mesh/data/nearby_connections';
import type { MeshRandom } from '@/features/mesh/data/mesh_random';
import { encodeAdvertisedName, neighborNameFrom } from './advertised_name';
import { NearbyNeighbor } from './nearby_neighbor';
import { NearbyPairing } from './nearby_pairing';
import { newPairingSessionId } from './new_pairing_session_id';
import { PairingInbound } from './pairing_inbound';
import { PairingMessage } from './pairing_message';

/**
 * The pairing radio over Nearby Connections, under its own service id: the
 * phone advertises "hm1|<session>|<name>" and lists every other pairing phone
 * it finds. Connections are made when the first message to a neighbour goes
 * out; until then its messages wait in that neighbour's queue. Every
 * incoming connection is accepted: what arrives over it is only an ask, an
 * invitation or a decline, and the user decides what to do with each.
 * Nothing is kept once the radio stops; the session id lasts as long as the
 * object, so one per app run.
 */
export class NearbyConnectionsPairing extends NearbyPairing {
  readonly sessionId: string;
  readonly #nearby: NearbyConnections;
  readonly #serviceId: string;
  #advertisedName = '';
  #running = false;
  /** Endpoint id → name, in order of first sight. */
  readonly #seen = new Map<string, string>();
  readonly #connected = new Set<string>();
  /** Messages waiting for their endpoint's connection; a queue exists while a request is under way. */
  readonly #queues = new Map<string, PairingMessage[]>();
  readonly #neighbors = new Subject<readonly NearbyNeighbor[]>();
  readonly #inbound = new Subject<PairingInbound>();
  // Starts and stops run one after the other: a stop asked for while a start
  // is still under way runs after it, so nothing is left on the air.
  #lifecycle: Promise<void> = Promise.resolve();

  readonly #connection: NearbyConnectionCallbacks = {
    onConnectionInitiated: (endpointId, info) => {
      if (!this.#running) return;
      const name = neighborNameFrom(info.endpointName, this.sessionId);
      if (name !== undefined) {
        this.#seen.set(endpointId, name);
        this.#emit();
      }
      this.#nearby.acceptConnection(endpointId, (id, payload) => this.#onPayload(id, payload)).catch(() => {});
    },
    onConnectionResult: (endpointId, status) => {
      const queue = this.#queues.get(endpointId) ?? [];
      this.#queues.delete(endpointId);
      if (status !== 'connected') return;
      this.#connected.add(endpointId);
      for (const message of queue) void this.#rawSend(endpointId, message);
    },
    onDisconnected: (endpointId) => {
      this.#connected.delete(endpointId);
      this.#queues.delete(endpointId);
    },
  };

  readonly #discovery: NearbyDiscoveryCallbacks = {
    onEndpointFound: (endpointId, endpointName) => {
      if (!this.#running) return;
      const name = neighborNameFrom(endpointName, this.sessionId);
      if (name === undefined) return;
      this.#seen.set(endpointId, name);
      this.#emit();
    },
    onEndpointLost: (endpointId) => {
      if (!this.#running || endpointId === undefined) return;
      this.#seen.delete(endpointId);
      this.#emit();
    },
  };

  constructor(nearby: NearbyConnections, serviceId: string, random?: MeshRandom) {
    super();
    this.#nearby = nearby;
    this.#serviceId = serviceId;
    this.sessionId = newPairingSessionId(random);
  }

  override get neighbors(): Observable<readonly NearbyNeighbor[]> {
    return this.#neighbors.asObservable();
  }

  override get inbound(): Observable<PairingInbound> {
    return this.#inbound.asObservable();
  }

  /** A refusal of advertising or discovery rejects, and the radio counts as running until `stop`. */
  override start(userName: string): Promise<void> {
    return this.#inTurn(async () => {
      if (this.#running) return;
      this.#running = true;
      this.#advertisedName = encodeAdvertisedName(userName, this.sessionId);
      await this.#nearby.startAdvertising(this.#advertisedName, 'P2P_CLUSTER', this.#serviceId, this.#connection);
      await this.#nearby.startDiscovery(this.#advertisedName, 'P2P_CLUSTER', this.#serviceId, this.#discovery);
    });
  }

  override stop(): Promise<void> {
    return this.#inTurn(async () => {
      if (!this.#running) return;
      this.#running = false;
      await this.#nearby.stopAdvertising().catch(() => {});
      await this.#nearby.stopDiscovery().catch(() => {});
      await this.#nearby.stopAllEndpoints().catch(() => {});
      this.#seen.clear();
      this.#connected.clear();
      this.#queues.clear();
      this.#emit();
    });
  }

  override async send(endpointId: string, message: PairingMessage): Promise<void> {
    if (this.#connected.has(endpointId)) {
      await this.#rawSend(endpointId, message);
      return;
    }
    const waiting = this.#queues.get(endpointId);
    if (waiting !== undefined) {
      // The connection is already asked for: this one goes out after the others.
      waiting.push(message);
      return;
    }
    const queue = [message];
    this.#queues.set(endpointId, queue);
    try {
      await this.#nearby.requestConnection(this.#advertisedName, endpointId, this.#connection);
    } catch {
      if (this.#queues.get(endpointId) === queue) this.#queues.delete(endpointId);
    }
  }

  override async dispose(): Promise<void> {
    await this.stop();
    this.#neighbors.complete();
    this.#inbound.complete();
  }

  #inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.#lifecycle.then(step);
    this.#lifecycle = run.catch(() => {});
    return run;
  }

  /** Started at once, so messages to one endpoint leave in the order they were given. */
  async #rawSend(endpointId: string, message: PairingMessage): Promise<void> {
    try {
      await this.#nearby.sendBytesPayload(endpointId, message.encode());
    } catch {
      // Lost without notice: the asker stays waiting until an answer comes or the screen closes.
    }
  }

  #onPayload(endpointId: string, payload: NearbyPayload): void {
    if (payload.type !== 'bytes') return;
    const message = PairingMessage.decode(payload.bytes);
    if (message === undefined || this.#inbound.closed) return;
    this.#inbound.next(new PairingInbound({ endpointId, message }));
  }

  #emit(): void {
    if (this.#neighbors.closed) return;
    this.#neighbors.next([...this.#seen].map(([endpointId, name]) => new NearbyNeighbor({ endpointId, name })));
  }
}
