import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { Camera } from '../data/camera';
import type { BindCameraOptions, CameraRegistryClient } from '../data/camera_registry_client';
import { CameraRegistryException } from '../data/camera_registry_exception';
import type { CameraAddressStore } from './camera_ports';
import { initialConnectCameraState, type ConnectCameraState } from './connect_camera_state';

export const CONNECT_NOT_CONFIGURED_TEXT = 'Configurá el camera-registry (CAMERA_REGISTRY_*) para conectar una cámara.';
/** For a failure that is no registry failure, e.g. an answer that is no camera. */
export const CONNECT_FAILED_TEXT = 'No se pudo conectar la cámara. Probá de nuevo.';

export type ConnectCameraDeps = {
  readonly client: () => CameraRegistryClient | null;
  readonly credentials: () => CameraAddressStore;
  readonly onCamerasChanged: () => void;
};

/** Binds a new camera to the user and keeps its RTSP address on this phone. */
export class ConnectCameraController extends StateController<ConnectCameraState> {
  constructor(private readonly deps: ConnectCameraDeps) {
    super(initialConnectCameraState);
  }

  /** The bound camera, or undefined when it was not bound (the state says why). */
  async bind(label: string, provider: string, options: BindCameraOptions = {}): Promise<Camera | undefined> {
    const client = this.deps.client();
    if (client === null) {
      this.setState({ busy: false, error: CONNECT_NOT_CONFIGURED_TEXT });
      return undefined;
    }
    this.setState({ busy: true });
    try {
      const camera = await client.bindCamera(label, provider, options);
      const rtspUrl = options.rtspUrl ?? '';
      if (provider === 'rtsp_onvif' && rtspUrl !== '') await this.deps.credentials().save(camera.id, rtspUrl);
      this.deps.onCamerasChanged();
      this.setState({ busy: false, camera });
      return camera;
    } catch (err) {
      if (err instanceof CameraRegistryException) {
        this.setState({ busy: false, error: err.message });
      } else {
        log(`ConnectCameraController.bind: falló (${errorText(err)})`);
        this.setState({ busy: false, error: CONNECT_FAILED_TEXT });
      }
      return undefined;
    }
  }
}
