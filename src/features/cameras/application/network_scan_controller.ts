import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { CameraDiscoverySource, DiscoveredCamera } from '../data/camera_discovery_source';
import { normalizeHost, parseCameraAddress, rtspAddressOf } from '../data/camera_address';
import type { CameraRegistryClient } from '../data/camera_registry_client';
import { CameraRegistryException } from '../data/camera_registry_exception';
import type { CameraAddressStore } from './camera_ports';
import { initialNetworkScanState, type NetworkScanState } from './network_scan_state';

export const SCAN_NOT_CONFIGURED_TEXT = 'Configurá el camera-registry (CAMERA_REGISTRY_*) para escanear la red y agregar cámaras.';
/** For a failure that is no registry failure. */
export const SCAN_FAILED_TEXT = 'No se pudo escanear la red. Probá de nuevo.';

export type NetworkScanDeps = {
  readonly client: () => CameraRegistryClient | null;
  readonly discovery: () => CameraDiscoverySource;
  readonly credentials: () => CameraAddressStore;
  readonly onCamerasChanged: () => void;
};

/** Finds cameras on the Wi-Fi and binds those the user does not have yet. */
export class NetworkScanController extends StateController<NetworkScanState> {
  constructor(private readonly deps: NetworkScanDeps) {
    super(initialNetworkScanState);
  }

  /** Answers when the scan is over; what it did is in the state. */
  async scan(): Promise<void> {
    if (this.state.scanning) return;
    const client = this.deps.client();
    if (client === null) {
      this.setState({ scanning: false, error: SCAN_NOT_CONFIGURED_TEXT });
      return;
    }
    this.setState({ scanning: true });
    try {
      const found = await this.#discover();
      const known = await this.#knownHosts(client);
      const credentials = this.deps.credentials();
      const added: string[] = [];
      const present: string[] = [];
      for (const camera of found) {
        const host = normalizeHost(camera.host);
        if (known.has(host)) {
          present.push(camera.name);
          continue;
        }
        const address = rtspAddressOf(camera.host, camera.port);
        let id: string;
        try {
          id = (await client.bindCamera(camera.name, 'rtsp_onvif', { rtspUrl: address })).id;
        } catch (err) {
          if (err instanceof CameraRegistryException) continue;
          throw err;
        }
        await credentials.save(id, address);
        known.add(host);
        added.push(camera.name);
      }
      if (added.length > 0) this.deps.onCamerasChanged();
      this.setState({ scanning: false, result: { added, present } });
    } catch (err) {
      log(`NetworkScanController.scan: falló (${errorText(err)})`);
      this.setState({ scanning: false, error: SCAN_FAILED_TEXT });
    }
  }

  async #discover(): Promise<DiscoveredCamera[]> {
    try {
      return await this.deps.discovery().scan();
    } catch {
      return [];
    }
  }

  /** The hosts of the stored addresses of the listed cameras; a registry failure keeps what was collected. */
  async #knownHosts(client: CameraRegistryClient): Promise<Set<string>> {
    const known = new Set<string>();
    const credentials = this.deps.credentials();
    try {
      for (const camera of await client.list()) {
        const host = parseCameraAddress((await credentials.read(camera.id)) ?? undefined)?.host ?? '';
        if (host !== '') known.add(host);
      }
    } catch (err) {
      if (!(err instanceof CameraRegistryException)) throw err;
    }
    return known;
  }
}
