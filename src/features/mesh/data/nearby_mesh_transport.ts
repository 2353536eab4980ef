import { Subject, type Observable } from 'rxjs';

import { errorText, log } from '@/core/log';
import { MeshChunk } from './mesh_chunk';
import type { MeshFrame } from './mesh_frame';
import { MeshFrameCodec } from './mesh_frame_codec';
import { InboundFrame, MeshTransport } from './mesh_transport';
import type { NearbyConnectionCallbacks, NearbyConnections, NearbyPayload } from './nearby_connections';

/**
 * The mesh over Nearby Connections: an armed phone advertises and discovers
 * under the mesh service id at once, connects to every phone it finds and
 * accepts every phone that asks, all under its ephemeral id (never a user or
 * key name). Frames go out as byte payloads cut into chunks; each peer gets
 * its own receiving codec, made anew at every connection.
 */
export class NearbyMeshTransport extends MeshTransport {
  readonly #nearby: NearbyConnections;
  readonly #endpointName: string;
  readonly #serviceId: string;
  #running = false;
  readonly #receiving = new Map<string, MeshFrameCodec>();
  /** The peers connected now, from their connected result until they are dropped. */
  readonly #connected = new Set<string>();
  readonly #sending = new MeshFrameCodec();
  readonly #frames = new Subject<InboundFrame>();
  readonly #peerConnected = new Subject<string>();
  // Starts and stops run one after the other, so a start asked for while a
  // stop is still under way leaves the radio advertising and discovering.
  #lifecycle: Promise<void> = Promise.resolve();

  readonly #connection: NearbyConnectionCallbacks = {
    onConnectionInitiated: (endpointId) => {
      // Every phone under the mesh service id is accepted; envelopes prove themselves by their signatures.
      this.#nearby.acceptConnection(endpointId, (id, payload) => this.#onPayload(id, payload)).catch(() => {});
    },
    onConnectionResult: (endpointId, status) => {
      if (status !== 'connected') {
        this.#drop(endpointId);
        return;
      }
      this.#receiving.set(endpointId, new MeshFrameCodec());
      this.#connected.delete(endpointId);
      // A connection that completes after a stop is not one of this run's peers.
      if (this.#running) this.#connected.add(endpointId);
      if (!this.#peerConnected.closed) this.#peerConnected.next(endpointId);
    },
    onDisconnected: (endpointId) => this.#drop(endpointId),
  };

  constructor(nearby: NearbyConnections, endpointName: string, serviceId: string) {
    super();
    this.#nearby = nearby;
    this.#endpointName = endpointName;
    this.#serviceId = serviceId;
  }

  override get frames(): Observable<InboundFrame> {
    return this.#frames.asObservable();
  }

  override get peerConnected(): Observable<string> {
    return this.#peerConnected.asObservable();
  }

  override connectedPeers(): readonly string[] {
    return [...this.#connected];
  }

  /**
   * A refusal of advertising or discovery rejects and leaves the transport
   * stopped, with the advertising it had begun undone, so a later start
   * tries again.
   */
  override start(): Promise<void> {
    return this.#inTurn(async () => {
      if (this.#running) return;
      this.#running = true;
      let advertising = false;
      try {
        await this.#nearby.startAdvertising(this.#endpointName, 'P2P_CLUSTER', this.#serviceId, this.#connection);
        advertising = true;
        await this.#nearby.startDiscovery(this.#endpointName, 'P2P_CLUSTER', this.#serviceId, {
          onEndpointFound: (endpointId) => this.#onEndpointFound(endpointId),
          onEndpointLost: (endpointId) => {
            if (endpointId !== undefined) this.#drop(endpointId);
          },
        });
      } catch (err) {
        this.#running = false;
        // Only what this start began is undone: a refused advertisement may
        // mean another radio of the client is advertising, and stays so.
        if (advertising) await this.#nearby.stopAdvertising().catch(() => {});
        this.#receiving.clear();
        this.#connected.clear();
        throw err;
      }
    });
  }

  override stop(): Promise<void> {
    return this.#inTurn(async () => {
      this.#running = false;
      await this.#nearby.stopAdvertising();
      await this.#nearby.stopDiscovery();
      await this.#nearby.stopAllEndpoints();
      this.#receiving.clear();
      this.#connected.clear();
    });
  }

  override async send(endpointId: string, frame: MeshFrame): Promise<void> {
    for (const chunk of this.#sending.encode(frame)) {
      try {
        await this.#nearby.sendBytesPayload(endpointId, chunk.encode());
      } catch {
        // The rest of this frame is lost; the next connection's digests make up for it.
        return;
      }
    }
  }

  /** Stops the radio without waiting and closes both streams; not used again. */
  dispose(): void {
    this.stop().catch((e: unknown) => log(`NearbyMeshTransport.dispose: ${errorText(e)}`));
    this.#frames.complete();
    this.#peerConnected.complete();
  }

  #inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.#lifecycle.then(step);
    this.#lifecycle = run.catch(() => {});
    return run;
  }

  #onEndpointFound(endpointId: string): void {
    if (!this.#running) return;
    this.#nearby.requestConnection(this.#endpointName, endpointId, this.#connection).catch(() => {});
  }

  #onPayload(endpointId: string, payload: NearbyPayload): void {
    if (payload.type !== 'bytes') return;
    const chunk = MeshChunk.decode(payload.bytes);
    if (!chunk) return;
    let codec = this.#receiving.get(endpointId);
    if (!codec) {
      codec = new MeshFrameCodec();
      this.#receiving.set(endpointId, codec);
    }
    const frame = codec.accept(chunk);
    if (frame && !this.#frames.closed) this.#frames.next(new InboundFrame({ endpointId, frame }));
  }

  /** Forgets the peer's receiving codec, and with it any frame it had half sent. */
  #drop(endpointId: string): void {
    this.#receiving.delete(endpointId);
    this.#connected.delete(endpointId);
  }
}
