/*
 * Watches the resolved evidence of a case and shows an error text, a progress bar or the evidence
 * itself. Resolved items are split into photos, drawn here, and videos, whose URLs are passed to
 * the clips section.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { hasValue, useWatch } from '@/core/providers';
import { ClipsSection } from '@/features/camera_media/presentation/clips_section';
import { TappableImage } from '@/features/camera_media/presentation/tappable_image';
import { myIncidentEvidenceProvider } from '../application/my_incidents_providers';

/** A case's photos, then its clips from the camera registry with its videos as the fallback. */
export const _Evidence = function Evidence({ incidentId }: { readonly incidentId: string }) {
  const evidence = useWatch(myIncidentEvidenceProvider(incidentId));

  // The error is tested first, so it shows whether or not a value is held; the progress bar is
  // only for having no value yet.
  if (evidence.status === 'error') return <Text testID="my-incident-evidence-error">No se pudo cargar la evidencia.</Text>;
  if (!hasValue(evidence)) return <ProgressBar testID="my-incident-evidence-loading" indeterminate />;

  // Both filters keep the order of the evidence. The index in each photo's key keeps keys distinct
  // even if a URL appears twice.
  const photos = evidence.value.filter((e) => !e.isVideo);
  const videos = evidence.value.filter((e) => e.isVideo).map((e) => e.url);
  return (
    <View testID="my-incident-evidence" style={styles.column}>
      {photos.map((photo, i) => (
        <TappableImage key={`${i}:${photo.url}`} url={photo.url} style={styles.photo} />
      ))}
      {/* A new number of videos starts the section over, so it loads again. */}
      <ClipsSection
        key={`clips-${incidentId}-${videos.length}`}
        loader={(client) => client.listClips({ incidentId })}
        fallbackUrls={videos}
      />
      {photos.length === 0 && videos.length === 0 ? <Text>Sin foto adjunta.</Text> : null}
    </View>
  );
};

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 12 },
  photo: { borderRadius: 12 },
});
