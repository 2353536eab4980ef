import { controllerProvider, provider } from '@/core/providers';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { currentUserIdProvider, currentUserNameProvider } from '@/features/identity/application/identity_providers';
import type { LiveStreamer } from '../data/live_streamer';
import { platformCameraPermissions } from '../data/platform_camera_permissions';
import { platformRtmpPreviews } from '../data/platform_rtmp_preview';
import { RtmpLiveStreamer } from '../data/rtmp_live_streamer';
import { LiveShareController } from './live_share_controller';

/** One publisher of the phone's camera for the app's life once read. */
export const liveStreamerProvider = provider<LiveStreamer>(
  (ref) => {
    const streamer = new RtmpLiveStreamer({ permissions: platformCameraPermissions, previews: platformRtmpPreviews });
    ref.onDispose(() => streamer.dispose());
    return streamer;
  },
  { name: 'liveStreamerProvider' },
);

/**
 * The live share of the phone's camera. It lasts as long as its screen: the
 * screen releases this provider when it leaves, which disposes the
 * controller and stops the publisher. A change of user makes a new
 * controller, so no share goes on for the user who left.
 */
export const liveShareControllerProvider = controllerProvider(
  (ref) => {
    const client = ref.watch(cameraRegistryClientProvider);
    return new LiveShareController({
      client: () => client,
      streamer: () => ref.read(liveStreamerProvider),
      currentUserId: () => ref.read(currentUserIdProvider),
      currentUserName: () => ref.read(currentUserNameProvider),
    });
  },
  { name: 'liveShareControllerProvider' },
);
