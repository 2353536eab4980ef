import { StyleSheet, View } from 'react-native';

import { pushRoute } from '@/core/navigation/app_navigator';
import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import type { GateProps } from '@/core/ui/gate_props';
import { navigatorKeyProvider } from '@/features/alarm/application/navigator_key_provider';
import { PhoneCameraHost } from '@/features/live_share/presentation/phone_camera_host';
import { liveAcceptControllerProvider } from '../application/live_accept_providers';
import { LiveInviteOverlay } from './live_invite_overlay';

/**
 * Lays a neighbour's live-share invitation over every screen; accepting it
 * opens the viewer on the app's navigator. It also holds, out of sight, the
 * phone camera of a clip-by-clip share whose screen is closed: the gate is
 * the live-sharing piece that lasts as long as the app.
 */
export function LiveAcceptGate({ children }: GateProps) {
  const container = useContainer();
  const { pending } = useWatch(liveAcceptControllerProvider);

  const accept = async () => {
    const stream = await container.read(liveAcceptControllerProvider.controller).accept();
    if (stream === undefined) return;
    // Nothing opens while no navigator is mounted.
    pushRoute(container.read(navigatorKeyProvider), 'liveShareViewer', { url: stream.url, title: stream.title });
  };

  return (
    <View style={styles.stack}>
      {children}
      <PhoneCameraHost />
      {pending === undefined ? null : (
        <LiveInviteOverlay
          invite={pending}
          onAccept={() =>
            void accept().catch((err: unknown) => log(`LiveAcceptGate.accept: falló (${errorText(err)})`))
          }
          onReject={() => void container.read(liveAcceptControllerProvider.controller).reject()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
