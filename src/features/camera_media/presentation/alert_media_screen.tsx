/*
 * Shows an alert's snapshots above its clips, or a refusal when access is denied. The screen
 * creates the loader and subscribes to its state, but hands loader.load to ClipsSection instead of
 * calling it. What the loader learns comes back through that state: the refusal, the snapshots and
 * whether the viewer is the owner.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AlertMediaLoader } from '../application/alert_media_loader';
import type { CameraMediaRouteParams } from './camera_media_routes';
import { ClipsSection } from './clips_section';
import { TappableImage } from './tappable_image';
import { useOwnedController } from './use_owned_controller';
import { useStaleMediaCleanup } from './use_stale_media_cleanup';

type Props = NativeStackScreenProps<CameraMediaRouteParams, 'alertMedia'> & { readonly now?: () => Date };

/**
 * The camera snapshots and clips of one alert. The cameras' owner may mark
 * clips important; a neighbour who got the alert sees them read-only.
 */
export function AlertMediaScreen({ navigation, route, now = () => new Date() }: Props) {
  const { alertRef } = route.params;
  const loader = useOwnedController(() => new AlertMediaLoader(alertRef));
  // React compares snapshots by identity, so the loader must keep returning the same state object
  // until something changes; a fresh object per read would make it render again without end.
  const media = useSyncExternalStore(
    (l) => loader.addListener(l),
    () => loader.state,
    () => loader.state,
  );
  useStaleMediaCleanup(now);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Imágenes y clips' });
  }, [navigation]);

  // The section gets no empty text when a refusal or photos already fill the screen: two snapshots
  // and no clips must not read as "no images yet".
  const emptyText =
    media.denied !== undefined || media.snapshots.length > 0 ? null : (
      <Text testID="alert-media-empty" style={styles.centred}>
        {'Todavía no hay imágenes de esta alerta.\nSi había cámaras encendidas, aparecen acá en menos de un minuto.'}
      </Text>
    );

  return (
    <ScrollView testID="alert-media-screen" contentContainerStyle={styles.list}>
      {media.denied !== undefined ? (
        <Text testID="alert-media-denied" style={styles.centred}>
          {media.denied}
        </Text>
      ) : null}
      {media.snapshots.map((snapshot, i) => (
        <TappableImage key={`${i}:${snapshot.url}`} url={snapshot.url} style={styles.photo} />
      ))}
      <ClipsSection key={alertRef} loader={loader.load} readOnly={!media.isOwner} empty={emptyText} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  centred: { textAlign: 'center' },
  photo: { borderRadius: 12 },
});
