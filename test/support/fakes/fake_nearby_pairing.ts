import { Subject, type Observable } from 'rxjs';

import { NearbyNeighbor } from '@/features/nearby/data/nearby_neighbor';
import { NearbyPairing } from '@/features/nearby/data/nearby_pairing';
import { PairingInbound } from '@/features/nearby/data/pairing_inbound';
import type { PairingMessage } from '@/features/nearby/data/pairing_message';

/** A pairing radio the test drives: it shows neighbours and hands in messages; what is sent is written down. */
export class FakeNearbyPairing extends NearbyPairing {
  readonly sent: { readonly endpointId: string; readonly message: PairingMessage }[] = [];
  readonly starts: string[] = [];
  stops = 0;
  running = false;
  /** When set, `start` rejects with it (a radio refusing to advertise). */
  startFailure: Error | undefined;
  readonly #neighbors = new Subject<readonly NearbyNeighbor[]>();
  readonly #inbound = new Subject<PairingInbound>();

  override get neighbors(): Observable<readonly NearbyNeighbor[]> {
    return this.#neighbors.asObservable();
  }

  override get inbound(): Observable<PairingInbound> {
    return this.#inbound.asObservable();
  }

  override start(userName: string): Promise<void> {
    this.starts.push(userName);
    if (this.startFailure) return Promise.reject(this.startFailure);
    this.running = true;
    return Promise.resolve();
  }

  override stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
    return Promise.resolve();
  }

  override send(endpointId: string, message: PairingMessage): Promise<void> {
    this.sent.push({ endpointId, message });
    return Promise.resolve();
  }

  override async dispose(): Promise<void> {
    await this.stop();
    this.#neighbors.complete();
    this.#inbound.complete();
  }

  /** The radio now sees these neighbours, as [endpoint id, name]. */
  see(...neighbors: (readonly [string, string])[]): void {
    this.#neighbors.next(neighbors.map(([endpointId, name]) => new NearbyNeighbor({ endpointId, name })));
  }

  receive(endpointId: string, message: PairingMessage): void {
    this.#inbound.next(new PairingInbound({ endpointId, message }));
  }

  /** The types sent to one endpoint, in order. */
  sentTo(endpointId: string): PairingMessage[] {
    return this.sent.filter((s) => s.endpointId === endpointId).map((s) => s.message);
  }
}
