import type { Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import { CameraDiscoverySource, type DiscoveredCamera } from './camera_discovery_source';
import type { CameraDiscoverySocket, CameraDiscoverySocketFactory } from './camera_discovery_socket';
import { OnvifMulticastLock } from './onvif_multicast_lock';
import { WS_DISCOVERY_ADDRESS, WS_DISCOVERY_PORT, onvifMessageId, onvifProbe } from './onvif_probe';
import { onvifProbeMatch } from './onvif_probe_match';
import { decodeUtf8Lenient, encodeUtf8 } from './onvif_text';

/** How long a scan listens for replies after its probes. */
export const ONVIF_LISTEN_MS = 4000;

export type OnvifDiscoveryOptions = {
  readonly sockets: CameraDiscoverySocketFactory;
  readonly lock?: OnvifMulticastLock;
  /** Where the probes go; WS-Discovery's multicast group unless a test points them at its responder. */
  readonly target?: { readonly address: string; readonly port: number };
  readonly listenMs?: number;
  readonly random?: () => number;
};

/**
 * ONVIF WS-Discovery: one Probe, sent twice, and whatever ProbeMatch replies
 * arrive within the listening time. Holds no state between scans, so scans
 * may overlap, each with its own socket.
 */
export class OnvifCameraDiscoverySource extends CameraDiscoverySource {
  readonly #sockets: CameraDiscoverySocketFactory;
  readonly #lock: OnvifMulticastLock;
  readonly #target: { readonly address: string; readonly port: number };
  readonly #listenMs: number;
  readonly #random: () => number;

  constructor(options: OnvifDiscoveryOptions) {
    super();
    this.#sockets = options.sockets;
    this.#lock = options.lock ?? new OnvifMulticastLock();
    this.#target = options.target ?? { address: WS_DISCOVERY_ADDRESS, port: WS_DISCOVERY_PORT };
    this.#listenMs = options.listenMs ?? ONVIF_LISTEN_MS;
    this.#random = options.random ?? Math.random;
  }

  override async scan(): Promise<DiscoveredCamera[]> {
    await this.#lock.acquire();
    // Keyed by host: a later reply from a host replaces its camera and keeps its place.
    const found = new Map<string, DiscoveredCamera>();
    let socket: CameraDiscoverySocket | undefined;
    let subscription: Subscription | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      socket = this.#sockets();
      await socket.bind({ address: '0.0.0.0', port: 0, reuseAddress: true, reusePort: false, ttl: 1 });
      await socket.setMulticastHops(1);
      const open = socket;
      await new Promise<void>((resolve, reject) => {
        // Heard from before the sends, so an early reply is not missed.
        subscription = open.datagrams.subscribe({
          next: (datagram) => {
            const camera = onvifProbeMatch(decodeUtf8Lenient(datagram.data), datagram.address);
            if (camera) found.set(camera.host, camera);
          },
          error: reject,
          complete: resolve,
        });
        const probe = encodeUtf8(onvifProbe(onvifMessageId(this.#random)));
        const { address, port } = this.#target;
        open
          .send(probe, address, port)
          .then(() => open.send(probe, address, port))
          .then(() => {
            timer = setTimeout(resolve, this.#listenMs);
          }, reject);
      });
    } catch (err) {
      log(`OnvifCameraDiscoverySource.scan: ${errorText(err)}`);
    } finally {
      clearTimeout(timer);
      subscription?.unsubscribe();
      try {
        await socket?.close();
      } catch {
        // Closing is the scan's last step; nothing is left to do about it.
      }
      await this.#lock.release();
    }
    return [...found.values()];
  }
}
