import { asyncProvider, controllerProvider, family, provider } from '@/core/providers';
import { currentUserIdProvider as identityUserIdProvider } from '@/features/identity/application/identity_providers';
import type { Camera } from '../data/camera';
import { parseCameraAddress } from '../data/camera_address';
import type { CameraGrant } from '../data/camera_grant';
import type { CameraIngest } from '../data/camera_ingest';
import { CameraRegistryException } from '../data/camera_registry_exception';
import { CameraActionsController } from './camera_actions_controller';
import { CameraLiveController } from './camera_live_controller';
import {
  cameraDiscoverySourceProvider,
  cameraStreamPlayerProvider,
  rtspCredentialsStoreProvider,
} from './camera_media_providers';
import { cameraRegistryClientProvider } from './camera_registry_providers';
import { ConnectCameraController } from './connect_camera_controller';
import { NetworkScanController } from './network_scan_controller';

export const CAMERAS_NOT_CONFIGURED_TEXT =
  'Configurá CAMERA_REGISTRY_BASE_URL, CAMERA_REGISTRY_API_KEY y CAMERA_REGISTRY_USER_ID para ver tus cámaras.';
export const GRANTS_NOT_CONFIGURED_TEXT =
  'Configurá el camera-registry (CAMERA_REGISTRY_*) para ver quién tiene acceso a tu cámara.';
export const INGEST_NOT_CONFIGURED_TEXT =
  'Configurá el camera-registry (CAMERA_REGISTRY_*) para ver los datos de transmisión de tu cámara.';

/** The user's cameras, kept for the app's life; re-read when the client changes or on invalidation. */
export const camerasProvider = asyncProvider<Camera[]>(
  async (ref) => {
    const client = ref.watch(cameraRegistryClientProvider);
    if (client === null) throw new CameraRegistryException(CAMERAS_NOT_CONFIGURED_TEXT);
    return client.list();
  },
  { name: 'camerasProvider' },
);

/** Who may watch a camera. */
export const cameraGrantsProvider = family((cameraId: string) =>
  asyncProvider<CameraGrant[]>(
    async (ref) => {
      const client = ref.watch(cameraRegistryClientProvider);
      if (client === null) throw new CameraRegistryException(GRANTS_NOT_CONFIGURED_TEXT);
      return client.listGrants(cameraId);
    },
    { name: `cameraGrantsProvider(${cameraId})` },
  ),
);

/** Where a relay pushes the camera's stream; holds its stream key. */
export const cameraIngestProvider = family((cameraId: string) =>
  asyncProvider<CameraIngest>(
    async (ref) => {
      const client = ref.watch(cameraRegistryClientProvider);
      if (client === null) throw new CameraRegistryException(INGEST_NOT_CONFIGURED_TEXT);
      return client.getIngest(cameraId);
    },
    { name: `cameraIngestProvider(${cameraId})` },
  ),
);

/** Whether the camera has a live view with the AI overlay; false on any failure. */
export const cameraIaAvailableProvider = family((cameraId: string) =>
  asyncProvider<boolean>(
    async (ref) => {
      const client = ref.watch(cameraRegistryClientProvider);
      if (client === null) return false;
      try {
        return (await client.getAiSettings(cameraId)).iaStream;
      } catch {
        return false;
      }
    },
    { name: `cameraIaAvailableProvider(${cameraId})` },
  ),
);

/** Whether the camera's stored address names a host but no user and password. */
export const cameraNeedsCredentialsProvider = family((cameraId: string) =>
  asyncProvider<boolean>(
    async (ref) => {
      const address = parseCameraAddress((await ref.watch(rtspCredentialsStoreProvider).read(cameraId)) ?? undefined);
      return address !== undefined && address.host !== '' && !address.hasUserInfo;
    },
    { name: `cameraNeedsCredentialsProvider(${cameraId})` },
  ),
);

/**
 * The connect form's controller. A form screen starts it empty: invalidate
 * this provider when the screen leaves, which disposes the controller.
 */
export const connectCameraControllerProvider = controllerProvider(
  (ref) =>
    new ConnectCameraController({
      client: () => ref.read(cameraRegistryClientProvider),
      credentials: () => ref.read(rtspCredentialsStoreProvider),
      onCamerasChanged: () => ref.invalidate(camerasProvider),
    }),
  { name: 'connectCameraControllerProvider' },
);

/** Kept for the app's life, so a scan finishes (and reports) after its screen closed. */
export const networkScanControllerProvider = controllerProvider(
  (ref) =>
    new NetworkScanController({
      client: () => ref.read(cameraRegistryClientProvider),
      discovery: () => ref.read(cameraDiscoverySourceProvider),
      credentials: () => ref.read(rtspCredentialsStoreProvider),
      onCamerasChanged: () => ref.invalidate(camerasProvider),
    }),
  { name: 'networkScanControllerProvider' },
);

/** Kept for the app's life; one state for every camera. */
export const cameraActionsControllerProvider = controllerProvider(
  (ref) =>
    new CameraActionsController({
      client: () => ref.read(cameraRegistryClientProvider),
      credentials: () => ref.read(rtspCredentialsStoreProvider),
      onCamerasChanged: () => ref.invalidate(camerasProvider),
    }),
  { name: 'cameraActionsControllerProvider' },
);

/**
 * The live view of one camera. It plays and keeps the AI heartbeat going
 * until disposed: the live screen invalidates this provider when it leaves.
 * A change of user makes a new controller, so no heartbeat goes on for the
 * user who left.
 */
export const cameraLiveControllerProvider = family((cameraId: string) =>
  controllerProvider(
    (ref) => {
      const client = ref.watch(cameraRegistryClientProvider);
      return new CameraLiveController(cameraId, {
        client: () => client,
        player: () => ref.read(cameraStreamPlayerProvider),
      });
    },
    { name: `cameraLiveControllerProvider(${cameraId})` },
  ),
);

/** The signed-in user's id, or "app-user": what the camera screens compare owners with. */
export const currentUserIdProvider = provider((ref) => ref.watch(identityUserIdProvider), {
  name: 'cameras.currentUserIdProvider',
});
