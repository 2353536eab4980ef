import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { CameraRegistryClient } from '../data/camera_registry_client';
import { CameraRegistryException } from '../data/camera_registry_exception';
import { initialCameraActionState, type CameraActionState } from './camera_action_state';
import type { CameraAddressStore } from './camera_ports';

export const ACTION_NOT_CONFIGURED_TEXT = 'Configurá el camera-registry para hacer esta acción.';
/** For a failure that is no registry failure. */
export const ACTION_FAILED_TEXT = 'No se pudo hacer esta acción. Probá de nuevo.';

export type CameraActionsDeps = {
  readonly client: () => CameraRegistryClient | null;
  readonly credentials: () => CameraAddressStore;
  readonly onCamerasChanged: () => void;
};

/** The owner's actions on a camera; each answers whether it happened. */
export class CameraActionsController extends StateController<CameraActionState> {
  constructor(private readonly deps: CameraActionsDeps) {
    super(initialCameraActionState);
  }

  /** Also forgets the camera's stored address once the registry removed it. */
  async deleteCamera(cameraId: string): Promise<boolean> {
    const done = await this.#run('deleteCamera', (client) => client.deleteCamera(cameraId));
    if (done) await this.deps.credentials().delete(cameraId);
    return done;
  }

  /** Switches the AI surveillance. */
  toggleTavel(cameraId: string, enabled: boolean): Promise<boolean> {
    return this.#run('toggleTavel', (client) => client.toggleTavel(cameraId, enabled));
  }

  revoke(cameraId: string, granteeId: string): Promise<boolean> {
    return this.#run('revoke', (client) => client.revoke(cameraId, granteeId));
  }

  async #run(operation: string, call: (client: CameraRegistryClient) => Promise<void>): Promise<boolean> {
    const client = this.deps.client();
    if (client === null) {
      this.setState({ busy: false, error: ACTION_NOT_CONFIGURED_TEXT });
      return false;
    }
    this.setState({ busy: true });
    try {
      await call(client);
    } catch (err) {
      if (err instanceof CameraRegistryException) {
        this.setState({ busy: false, error: err.message });
      } else {
        log(`CameraActionsController.${operation}: falló (${errorText(err)})`);
        this.setState({ busy: false, error: ACTION_FAILED_TEXT });
      }
      return false;
    }
    this.deps.onCamerasChanged();
    this.setState({ busy: false });
    return true;
  }
}
