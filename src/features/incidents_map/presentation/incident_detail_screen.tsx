/*
 * Shows one incident by the ID in the route, with its evidence pictures. The watched provider
 * delivers the incident together with the URLs that can be displayed, and the two lists are
 * compared to choose between a note and the pictures. Each picture then keeps its own loading
 * state, so one that fails does not affect its neighbours. The header button invalidates the
 * provider for the same ID, which makes the incident be read again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Divider, Icon, Text } from 'react-native-paper';

import { useContainer, useWatch } from '@/core/providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { incidentDetailProvider } from '../application/incident_map_providers';
import { HeaderAction } from './header_action';
import { IncidentAsyncBody } from './incident_async_body';
import type { IncidentsMapRouteParams } from './incidents_map_routes';

/** One incident of the map with its evidence, as far as the media gateway can show it. */
export function IncidentDetailScreen({ navigation, route }: NativeStackScreenProps<IncidentsMapRouteParams, 'incidentDetail'>) {
  const { incidentId } = route.params;
  const container = useContainer();
  // The ID selects the provider instance, so the refresh below has to pass the same ID to reach
  // the value watched here.
  const detail = useWatch(incidentDetailProvider(incidentId));

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Incidente',
      headerRight: () => (
        <HeaderAction
          testID="incident-detail-refresh"
          icon="refresh"
          tooltip="Actualizar"
          onPress={() => container.invalidate(incidentDetailProvider(incidentId))}
        />
      ),
    });
  }, [navigation, container, incidentId]);

  // Evidence has three outcomes: no URIs means nothing is attached; URIs without any URL gives
  // only their count, such as "1 adjunta(s)"; otherwise one picture is drawn per URL. The order of
  // the tests matters, because with no URIs the second test could hold as well and would report 0
  // attached.
  return (
    <View testID="incident-detail-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <IncidentAsyncBody
        value={detail}
        testID="incident-detail"
        loaded={({ detail: incident, urls }) => (
          <ScrollView contentContainerStyle={styles.content}>
            <Text variant="titleLarge">{incident.type}</Text>
            <View style={styles.chips}>
              <Chip compact>{`severidad: ${incident.severity}`}</Chip>
              <Chip compact>{incident.status}</Chip>
            </View>
            <Divider />
            <Text variant="titleMedium">Evidencia</Text>
            {incident.evidenceUris.length === 0 ? (
              <Text>Sin evidencia adjunta.</Text>
            ) : urls.length === 0 ? (
              <Text>{`${incident.evidenceUris.length} adjunta(s) — configurá el gateway para verlas.`}</Text>
            ) : (
              urls.map((url, index) => <EvidencePicture key={`${index}-${url}`} url={url} index={index} />)
            )}
          </ScrollView>
        )}
      />
    </View>
  );
}

/** Until the picture tells its own shape. */
const DEFAULT_ASPECT = 4 / 3;

/** One picture across the width: a spinner box while it loads, a broken-image box when it cannot. */
function EvidencePicture({ url, index }: { readonly url: string; readonly index: number }) {
  // Starts at "loading" and moves to "loaded" or "failed" by the image's callbacks. The parent's
  // key joins index and URL, so a changed URL gets a fresh component and starts over.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Used only once the picture is loaded; until then the fixed box of height 120 applies. The
  // default therefore shows only when a loaded picture reports no usable size.
  const [aspectRatio, setAspectRatio] = useState(DEFAULT_ASPECT);
  if (phase === 'failed') {
    return (
      <View testID={`incident-detail-evidence-${index}-failed`} style={[styles.box, styles.failed]}>
        <Icon source="image-broken-variant" size={40} color={pelkoColors.greyText} />
      </View>
    );
  }
  return (
    <View testID={`incident-detail-evidence-${index}`} style={styles.picture}>
      <Image
        source={{ uri: url }}
        contentFit="cover"
        style={phase === 'loaded' ? { width: '100%', aspectRatio } : styles.box}
        onLoad={({ source }) => {
          // A zero height would give an infinite ratio and a zero width a ratio of 0, so either
          // keeps the default. A 1600 by 900 picture gives about 1.78, hence a height near 202 at
          // a width of 360.
          if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
          setPhase('loaded');
        }}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  picture: { borderRadius: 12, overflow: 'hidden' },
  box: { width: '100%', height: 120 },
  failed: { borderRadius: 12, backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
