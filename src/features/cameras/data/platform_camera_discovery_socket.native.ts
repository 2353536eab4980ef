import { Subject, type Observable } from 'rxjs';
import UdpSockets from 'react-native-udp';

import {
  CameraDiscoverySocket,
  type CameraDiscoveryBindOptions,
  type CameraDiscoveryDatagram,
} from './camera_discovery_socket';

type UdpSocket = ReturnType<typeof UdpSockets.createSocket>;

/**
 * The discovery socket over react-native-udp. On Android the library binds a
 * java.net.MulticastSocket, which always reuses addresses and starts with a
 * time-to-live (and multicast hop limit) of 1; its JS setters for either only
 * print a warning, so those values are the platform's and are checked, not set.
 */
export class PlatformCameraDiscoverySocket extends CameraDiscoverySocket {
  #socket: UdpSocket | undefined;
  #closed = false;
  readonly #datagrams = new Subject<CameraDiscoveryDatagram>();

  override get datagrams(): Observable<CameraDiscoveryDatagram> {
    return this.#datagrams.asObservable();
  }

  override async bind(options: CameraDiscoveryBindOptions): Promise<void> {
    if (this.#socket || this.#closed) throw new Error('el socket ya se usó');
    if (options.ttl !== 1 || !options.reuseAddress) throw new Error('opciones de socket no soportadas');
    const socket = UdpSockets.createSocket({ type: 'udp4', reusePort: options.reusePort });
    this.#socket = socket;
    socket.on('message', (data: Uint8Array, info: { address: string }) => {
      this.#datagrams.next({ data, address: info.address });
    });
    await new Promise<void>((resolve, reject) => {
      const onError = (err: unknown) => {
        socket.off('listening', onListening);
        reject(err instanceof Error ? err : new Error(String(err)));
      };
      const onListening = () => {
        socket.off('error', onError);
        resolve();
      };
      socket.once('error', onError);
      socket.once('listening', onListening);
      socket.bind(options.port, options.address);
    });
    // From now on a failure of the socket ends the listening.
    socket.on('error', (err: unknown) => this.#datagrams.error(err));
  }

  override async setMulticastHops(hops: number): Promise<void> {
    if (hops !== 1) throw new Error('límite de saltos no soportado');
  }

  override send(data: Uint8Array, address: string, port: number): Promise<void> {
    const socket = this.#socket;
    if (!socket || this.#closed) return Promise.reject(new Error('el socket no está abierto'));
    return new Promise<void>((resolve, reject) => {
      socket.send(data, 0, data.length, port, address, (err?: Error) => (err ? reject(err) : resolve()));
    });
  }

  override async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const socket = this.#socket;
    this.#datagrams.complete();
    if (!socket) return;
    socket.removeAllListeners('message');
    // The library reports a failed close only as an 'error' event, never to the callback.
    await new Promise<void>((resolve) => {
      socket.once('error', () => resolve());
      socket.close(() => resolve());
    });
  }
}
