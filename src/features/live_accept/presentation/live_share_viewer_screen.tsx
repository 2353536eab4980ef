/*
 * Opens the address from the route on the shared stream player and shows a spinner, the video or
 * an error text, depending on how the opening ends. The phase state decides what is drawn, and the
 * video view is built only once open has resolved. The effect's cleanup closes the player, so
 * opening and closing come in pairs for each address.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import { cameraStreamPlayerProvider } from '@/features/cameras/application/camera_media_providers';
import type { LiveAcceptRouteParams } from './live_accept_routes';

type Phase = 'loading' | 'playing' | 'failed';

/**
 * Plays a neighbour's live share with the app's one stream player; leaving
 * the screen closes the player, also while it is still opening.
 */
export function LiveShareViewerScreen({ navigation, route }: NativeStackScreenProps<LiveAcceptRouteParams, 'liveShareViewer'>) {
  const { url, title } = route.params;
  const container = useContainer();
  const [phase, setPhase] = useState<Phase>('loading');

  // A layout effect sets the header title before the screen is painted, so the route name does not
  // flash there first.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  useEffect(() => {
    // Cleared by the cleanup below: an open that settles after leaving, or after the address
    // changed, must not set the phase for a stream no longer shown.
    let attached = true;
    const player = container.read(cameraStreamPlayerProvider);
    player.open(url).then(
      () => {
        if (attached) setPhase('playing');
      },
      (err: unknown) => {
        log(`LiveShareViewerScreen.open: falló (${errorText(err)})`);
        if (attached) setPhase('failed');
      },
    );
    return () => {
      attached = false;
      // Closing does not wait for open to settle. Its failure is only logged, since React cannot
      // await a cleanup.
      void player.close().catch((err: unknown) => log(`LiveShareViewerScreen.close: falló (${errorText(err)})`));
    };
  }, [container, url]);

  let body;
  if (phase === 'loading') body = <ActivityIndicator testID="live-viewer-loading" color="white" />;
  else if (phase === 'failed') {
    body = (
      <View testID="live-viewer-failed" style={styles.failed}>
        <Icon source="alert-circle-outline" size={64} color="rgba(255, 255, 255, 0.6)" />
        <Text style={styles.failedText}>{'No se pudo reproducir el video.\nProbá de nuevo en un momento.'}</Text>
      </View>
    );
  } else body = <PlayerView />;

  return (
    <View testID="live-viewer-screen" style={styles.screen}>
      {body}
    </View>
  );
}

/**
 * Mounted only in the playing phase; watching the provider makes it draw the view of whichever
 * player is current.
 */
function PlayerView() {
  const player = useWatch(cameraStreamPlayerProvider);
  return (
    <View testID="live-viewer-video" style={styles.video}>
      {player.buildView()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', margin: 32, gap: 16 },
  failedText: { color: 'white', fontSize: 18, lineHeight: 18 * 1.4, textAlign: 'center' },
  video: { alignSelf: 'stretch', justifyContent: 'center' },
});
