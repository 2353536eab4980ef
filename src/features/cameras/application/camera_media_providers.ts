import { relayForegroundService } from '@/features/alert_ws/data/platform_foreground_service_host';
import { controllerProvider, family, provider } from '@/core/providers';
import type { BridgeKeepAlive } from '../data/camera_relay_keep_alive';
import type { CameraBridge } from '../data/camera_relay_bridge';
import type { CameraDiscoverySource } from '../data/camera_discovery_source';
import type { CameraStreamPlayer } from '../data/camera_stream_player';
import { ChannelFfmpeg } from '../data/camera_relay_ffmpeg_channel';
import { FfmpegCameraBridge } from '../data/camera_relay_ffmpeg_bridge';
import { ForegroundBridgeKeepAlive } from '../data/camera_relay_foreground_keep_alive';
import { ViewerCameraStream } from '../data/camera_stream_viewer';
import { OnvifCameraDiscoverySource } from '../data/onvif_camera_discovery_source';
import { PlatformCameraDiscoverySocket } from '../data/platform_camera_discovery_socket';
import { platformCameraStreamVideos } from '../data/platform_camera_stream_video';
import { InMemoryRtspCredentialsStore, type RtspCredentialsStore } from '../data/rtsp_credentials_store';
import { CameraBridgeController } from './camera_relay_controller';
import { cameraRegistryClientProvider } from './camera_registry_providers';

/** In memory until start-up installs the secure store over it. */
export const rtspCredentialsStoreProvider = provider<RtspCredentialsStore>(() => new InMemoryRtspCredentialsStore(), {
  name: 'rtspCredentialsStoreProvider',
});

/** ONVIF discovery on the phone's Wi-Fi; it holds no state, so one serves the app. */
export const cameraDiscoverySourceProvider = provider<CameraDiscoverySource>(
  () => new OnvifCameraDiscoverySource({ sockets: () => new PlatformCameraDiscoverySocket() }),
  { name: 'cameraDiscoverySourceProvider' },
);

/** One player for the whole app: opening a stream closes whatever another screen played. */
export const cameraStreamPlayerProvider = provider<CameraStreamPlayer>(() => new ViewerCameraStream(platformCameraStreamVideos), {
  name: 'cameraStreamPlayerProvider',
});

/** One FFmpeg relay for the app; it outlives the relay screens' controllers. */
export const cameraBridgeProvider = provider<CameraBridge>(() => new FfmpegCameraBridge(new ChannelFfmpeg()), {
  name: 'cameraBridgeProvider',
});

/** The relay's side of the app's foreground service. */
export const bridgeKeepAliveProvider = provider<BridgeKeepAlive>(
  () => new ForegroundBridgeKeepAlive(relayForegroundService),
  { name: 'bridgeKeepAliveProvider' },
);

/**
 * The relay of one camera. It runs until disposed: the relay screen
 * invalidates this provider when it leaves, which ends the relay. A change
 * of user makes a new controller, so no relay goes on for the user who left.
 */
export const cameraBridgeControllerProvider = family((cameraId: string) =>
  controllerProvider(
    (ref) => {
      const client = ref.watch(cameraRegistryClientProvider);
      return new CameraBridgeController({
        client: () => client,
        credentials: () => ref.read(rtspCredentialsStoreProvider),
        bridge: () => ref.read(cameraBridgeProvider),
        keepAlive: () => ref.read(bridgeKeepAliveProvider),
      });
    },
    { name: `cameraBridgeControllerProvider(${cameraId})` },
  ),
);
