/*
 * Plays the clip named by the route's address, with share and save buttons in a black header. The
 * player comes from the surface provider, so an override changes it here as well. Header options
 * are set before the screen is painted, while orientation is changed in an ordinary effect whose
 * cleanup gives it back on closing. The file name and mime arrive in the route and go unchanged to
 * both buttons.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useContainer, useWatch } from '@/core/providers';
import { screenOrientationsProvider } from '../application/media_viewer_providers';
import type { CameraMediaRouteParams } from './camera_media_routes';
import { CLIP_SHARE_TEXT } from './clip_card';
import { clipSurfaceBuilderProvider } from './clip_surface';
import { saveMedia } from './save_media';
import { shareMedia } from './share_media';
import { useStaleMediaCleanup } from './use_stale_media_cleanup';

type Props = NativeStackScreenProps<CameraMediaRouteParams, 'fullScreenClip'> & { readonly now?: () => Date };

/** One clip over the whole screen, which may turn to landscape while it is open. */
export function FullScreenClipScreen({ navigation, route, now = () => new Date() }: Props) {
  const { url, fileName, mime } = route.params;
  const container = useContainer();
  // Holds a builder function, called below as plain code rather than mounted as a component, so a
  // hook used directly in a builder would run as one of this screen's own.
  const surface = useWatch(clipSurfaceBuilderProvider);
  useStaleMediaCleanup(now);

  useLayoutEffect(() => {
    // The buttons close over the address, name and mime, which is why those are dependencies:
    // without them a route given new params would go on sharing the previous clip.
    navigation.setOptions({
      title: 'Clip',
      headerStyle: { backgroundColor: 'black' },
      headerTintColor: 'white',
      headerTitleStyle: { color: 'white' },
      headerRight: () => (
        <View style={styles.actions}>
          <Tooltip title="Compartir">
            <IconButton
              testID="full-clip-share"
              icon="share-variant"
              iconColor="white"
              accessibilityLabel="Compartir"
              onPress={() => void shareMedia(container, { fileName, mime, text: CLIP_SHARE_TEXT, address: url })}
            />
          </Tooltip>
          <Tooltip title="Guardar en la galería">
            <IconButton
              testID="full-clip-save"
              icon="download"
              iconColor="white"
              accessibilityLabel="Guardar en la galería"
              onPress={() => void saveMedia(container, { fileName, mime, address: url })}
            />
          </Tooltip>
        </View>
      ),
    });
  }, [navigation, container, url, fileName, mime]);

  useEffect(() => {
    // Kept in a variable so the cleanup acts on the same object that allowed the turn.
    const orientations = container.read(screenOrientationsProvider);
    // A phone that cannot turn plays the clip all the same.
    orientations.allowVideoOrientations().catch(() => {});
    return () => {
      // Without this the rest of the app would keep the orientations allowed for video. A
      // rejection is swallowed because nobody awaits a cleanup.
      orientations.allowAllOrientations().catch(() => {});
    };
  }, [container]);

  return (
    <View testID="full-clip-screen" style={styles.screen}>
      {surface(url, { fullScreen: true })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', justifyContent: 'center', alignItems: 'center' },
  actions: { flexDirection: 'row' },
});
