/*
 * Loads a camera's vehicle sightings, and the trajectory of one sighting, through the camera
 * registry client. Each family builds an async provider from its key, and the key's fields go
 * straight into the request, so another hour range or window means another key. Both read the
 * client with watch inside the provider body, which ties their result to the client in use.
 */
import { asyncProvider, family } from '@/core/providers';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import type { VehicleTrajectory } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import type { VehicleSighting } from '@/features/cameras/data/vehicle_sighting';
import { REGISTRY_NOT_CONFIGURED_TEXT } from './activity_providers';

/** The vehicles one camera saw in the last hours; released by the screen when it stops watching. */
export const _sightingsProvider = family((key: { readonly cameraId: string; readonly hours: number }) =>
  asyncProvider<VehicleSighting[]>(
    async (ref) => {
      const client = ref.watch(cameraRegistryClientProvider);
      // Without a client the throw rejects the async body, so missing configuration reaches the
      // screen the same way as a failed request.
      if (client === null) throw new CameraRegistryException(REGISTRY_NOT_CONFIGURED_TEXT);
      return client.getSightings(key.cameraId, key.hours);
    },
    { name: `_sightingsProvider(${key.cameraId}, ${key.hours})` },
  ),
);

/** Where else the vehicle of one sighting was seen within the window. */
export const _trajectoryProvider = family(
  (key: { readonly cameraId: string; readonly sightingId: string; readonly windowMin: number }) =>
    asyncProvider<VehicleTrajectory>(
      async (ref) => {
        const client = ref.watch(cameraRegistryClientProvider);
        if (client === null) throw new CameraRegistryException(REGISTRY_NOT_CONFIGURED_TEXT);
        return client.getTrajectory(key.cameraId, key.sightingId, key.windowMin);
      },
      { name: `_trajectoryProvider(${key.cameraId}, ${key.sightingId}, ${key.windowMin})` },
    ),
);
