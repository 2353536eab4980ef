import { settingsProvider } from '@/core/config/settings_provider';
import { controllerProvider, provider } from '@/core/providers';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { CameraShareClient } from '../data/camera_share_client';
import { CameraShareConfig } from '../data/camera_share_config';
import type { CameraSource } from '../data/camera_source';
import { HttpCameraShareTransport } from '../data/http_camera_share_transport';
import { NullCameraShareTransport } from '../data/null_camera_share_transport';
import { PhoneCameraSource } from '../data/phone_camera_source';
import { platformCameraDevice } from '../data/platform_camera_device';
import { CameraShareController } from './camera_share_controller';

/** The media gateway's settings and the signed-in user; rebuilt on sign-in and sign-out. */
export const cameraShareConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new CameraShareConfig({
      baseUrl: settings.CAMERA_SHARE_BASE_URL,
      apiKey: settings.CAMERA_SHARE_API_KEY,
      tenantId: settings.WEARABLE_CLOUD_TENANT_ID,
      userId: ref.watch(signedInUserIdProvider) ?? '',
    });
  },
  { name: 'cameraShareConfigProvider' },
);

/** Always a client; over a transport that sends nothing while the configuration is incomplete. */
export const cameraShareClientProvider = provider(
  (ref) => {
    const config = ref.watch(cameraShareConfigProvider);
    const transport = config.isComplete ? new HttpCameraShareTransport(config) : new NullCameraShareTransport();
    return new CameraShareClient(transport, config.userId, config.tenantId);
  },
  { name: 'cameraShareClientProvider' },
);

/** The phone's camera for clip-by-clip shares, for the app's life. */
export const cameraSourceProvider = provider<CameraSource>(() => new PhoneCameraSource({ device: platformCameraDevice }), {
  name: 'cameraSourceProvider',
});

/**
 * Lives as long as the app, so a share goes on while the user moves to other
 * screens. A change of user makes a new controller, which ends the share of
 * the user who left.
 */
export const cameraShareControllerProvider = controllerProvider(
  (ref) => {
    const client = ref.watch(cameraShareClientProvider);
    return new CameraShareController({
      client: () => client,
      source: () => ref.read(cameraSourceProvider),
      signedIn: () => ref.read(signedInUserIdProvider) !== null,
    });
  },
  { name: 'cameraShareControllerProvider' },
);
