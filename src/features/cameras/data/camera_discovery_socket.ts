import type { Observable } from 'rxjs';

/** One datagram heard by the socket, with its sender's address. */
export type CameraDiscoveryDatagram = {
  readonly data: Uint8Array;
  readonly address: string;
};

export type CameraDiscoveryBindOptions = {
  /** The local address, "0.0.0.0" for any IPv4 address. */
  readonly address: string;
  /** 0 lets the system choose. */
  readonly port: number;
  readonly reuseAddress: boolean;
  readonly reusePort: boolean;
  readonly ttl: number;
};

/**
 * A UDP socket for one discovery scan. Every operation may fail; the scan
 * treats any failure as the end of its listening.
 */
export abstract class CameraDiscoverySocket {
  abstract bind(options: CameraDiscoveryBindOptions): Promise<void>;
  abstract setMulticastHops(hops: number): Promise<void>;
  abstract send(data: Uint8Array, address: string, port: number): Promise<void>;
  /** The datagrams received since the bind; it errors when the socket fails. */
  abstract get datagrams(): Observable<CameraDiscoveryDatagram>;
  /** Idempotent. */
  abstract close(): Promise<void>;
}

/** Makes a fresh, unbound socket for each scan. */
export type CameraDiscoverySocketFactory = () => CameraDiscoverySocket;
