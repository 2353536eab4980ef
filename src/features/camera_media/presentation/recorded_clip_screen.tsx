import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import type { CameraMediaRouteParams } from './camera_media_routes';
import { ClipsSection } from './clips_section';
import { useStaleMediaCleanup } from './use_stale_media_cleanup';

type Props = NativeStackScreenProps<CameraMediaRouteParams, 'recordedClip'> & { readonly now?: () => Date };

/** The clip just asked for, shown while the home computer records and uploads it. */
export function RecordedClipScreen({ navigation, route, now = () => new Date() }: Props) {
  const { clipId } = route.params;
  useStaleMediaCleanup(now);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Clip grabado' });
  }, [navigation]);

  const loader = async (client: CameraRegistryClient) => [await client.getClip(clipId)];
  return (
    <ScrollView testID="recorded-clip-screen" contentContainerStyle={styles.list}>
      <ClipsSection key={clipId} loader={loader} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
});
