import { settingsProvider } from '@/core/config/settings_provider';
import { provider } from '@/core/providers';
import { identityProvider, signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { CameraRegistryClient } from '../data/camera_registry_client';
import { CameraRegistryConfig } from '../data/camera_registry_config';
import { HttpCameraRegistryTransport } from '../data/http_camera_registry_transport';

/**
 * Rebuilt on sign-in and sign-out, and with it the client. The registry acts
 * for a user, so while nobody is signed in the user id is empty and there is
 * no client.
 */
export const cameraRegistryConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new CameraRegistryConfig({
      baseUrl: settings.CAMERA_REGISTRY_BASE_URL,
      apiKey: settings.CAMERA_REGISTRY_API_KEY,
      userId: ref.watch(signedInUserIdProvider) ?? '',
      userToken: ref.watch(identityProvider)?.token ?? '',
    });
  },
  { name: 'cameraRegistryConfigProvider' },
);

/** None while the configuration is incomplete (nobody signed in). */
export const cameraRegistryClientProvider = provider<CameraRegistryClient | null>(
  (ref) => {
    const config = ref.watch(cameraRegistryConfigProvider);
    return config.isComplete ? new CameraRegistryClient(new HttpCameraRegistryTransport(config)) : null;
  },
  { name: 'cameraRegistryClientProvider' },
);
