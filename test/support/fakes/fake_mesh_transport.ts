import { Subject, type Observable } from 'rxjs';

import type { MeshFrame } from '@/features/mesh/data/mesh_frame';
import { InboundFrame, MeshTransport } from '@/features/mesh/data/mesh_transport';

/** A radio the test drives: it connects peers and hands in frames, and every frame sent is written down. */
export class FakeMeshTransport extends MeshTransport {
  readonly sent: { readonly endpointId: string; readonly frame: MeshFrame }[] = [];
  starts = 0;
  stops = 0;
  /** When set, `start` rejects with it (a radio refusing to advertise). */
  startFailure: Error | undefined;
  readonly #frames = new Subject<InboundFrame>();
  readonly #peers = new Subject<string>();

  override get frames(): Observable<InboundFrame> {
    return this.#frames.asObservable();
  }

  override get peerConnected(): Observable<string> {
    return this.#peers.asObservable();
  }

  override start(): Promise<void> {
    this.starts += 1;
    return this.startFailure ? Promise.reject(this.startFailure) : Promise.resolve();
  }

  override stop(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }

  override send(endpointId: string, frame: MeshFrame): Promise<void> {
    this.sent.push({ endpointId, frame });
    return Promise.resolve();
  }

  connectPeer(endpointId: string): void {
    this.#peers.next(endpointId);
  }

  receive(endpointId: string, frame: MeshFrame): void {
    this.#frames.next(new InboundFrame({ endpointId, frame }));
  }

  /** The frames sent to one peer, in order. */
  sentTo(endpointId: string): MeshFrame[] {
    return this.sent.filter((s) => s.endpointId === endpointId).map((s) => s.frame);
  }
}
