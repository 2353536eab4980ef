/*
 * Shows the live incident map with its header actions and the overlay on top. The incident list
 * goes through the async body to the map, where camera markers are added to the incident pins. The
 * header buttons and the map share no props: a button changes a provider, and whichever component
 * watches it draws again. Socket ticks and the refresh button take the same path, invalidating the
 * incidents provider.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import { hasValue, useContainer, useController, useWatch, type AsyncValue } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import {
  availableProvider,
  incidentMapIsDemoProvider,
  mapIncidentsProvider,
  mapRealtimeProvider,
  nearbyRespondersCountProvider,
  nearbySourcesProvider,
  showCamerasProvider,
} from '../application/incident_map_providers';
import type { MapIncident } from '../domain/map_incident';
import type { NearbySource } from '../domain/nearby_source';
import { DemoDataLabel } from './demo_data_label';
import { HeaderAction } from './header_action';
import { IncidentAsyncBody } from './incident_async_body';
import type { IncidentsMapRouteParams } from './incidents_map_routes';
import { IncidentsMapSurface } from './incidents_map_surface';
import type { MapMarkerSpec } from './map_marker_spec';

const AVAILABLE_GREEN = '#2E7D32';
const CAMERA_BLUE = '#1976D2';

/**
 * The live map: incidents, the cameras around them, how many neighbours offer
 * to help nearby, and the user's own offer; every change the map socket
 * announces reads the incidents again (and with them the rest).
 */
export function MapScreen({ navigation }: NativeStackScreenProps<IncidentsMapRouteParams, 'incidentMap'>) {
  const container = useContainer();
  const incidents = useWatch(mapIncidentsProvider);
  const isDemo = useWatch(incidentMapIsDemoProvider);

  // A tick's content is ignored; it just marks the incidents as stale. The cleanup drops the
  // subscription on unmount, without which a closed screen would go on triggering reads.
  useEffect(() => {
    const ticks = container.read(mapRealtimeProvider).subscribe(() => container.invalidate(mapIncidentsProvider));
    return () => ticks.unsubscribe();
  }, [container]);

  // A layout effect sets the title and buttons before the first paint, so the header doesn't flash
  // its defaults. `MapActions` watches its own providers, so the options need not be set again
  // when the offer or the cameras change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Mapa de incidentes', headerRight: () => <MapActions /> });
  }, [navigation]);

  // The overlay lies across the top of the map, and `box-none` lets touches that miss its children
  // reach the map beneath, so panning still works there.
  return (
    <View testID="map-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <IncidentAsyncBody
        value={incidents}
        testID="map"
        loaded={(list) => (
          <View style={styles.screen}>
            <MapWithCameras incidents={list} />
            <View style={styles.overlay} pointerEvents="box-none">
              <RespondersChip />
              {isDemo ? <DemoDataLabel testID="map-demo" /> : null}
            </View>
          </View>
        )}
      />
    </View>
  );
}

/** The app bar's actions: the offer to help (only for a signed-in user), the cameras switch and the refresh. */
function MapActions() {
  const container = useContainer();
  const signedIn = useWatch(signedInUserIdProvider) !== null;
  const available = useWatch(availableProvider);
  // The watched value drives the icon and the controller does the change, here and for the cameras
  // below. `toggle()` is started without waiting for it, so the button redraws when the watched
  // value changes.
  const availability = useController(availableProvider);
  const showCameras = useWatch(showCamerasProvider);
  const cameras = useController(showCamerasProvider);
  return (
    <View style={styles.actions}>
      {signedIn ? (
        <HeaderAction
          testID="map-available"
          icon={available ? 'hand-heart' : 'hand-heart-outline'}
          color={available ? AVAILABLE_GREEN : undefined}
          tooltip={available ? 'Estás disponible (tocá para salir)' : 'Ofrecerme para ayudar'}
          onPress={() => void availability.toggle()}
        />
      ) : null}
      <HeaderAction
        testID="map-cameras"
        icon={showCameras ? 'video' : 'video-off'}
        tooltip={showCameras ? 'Ocultar cámaras' : 'Cámaras cercanas'}
        onPress={() => cameras.set(!showCameras)}
      />
      <HeaderAction testID="map-refresh" icon="refresh" tooltip="Actualizar" onPress={() => container.invalidate(mapIncidentsProvider)} />
    </View>
  );
}

/**
 * Turns nearby sources into extra markers for the shared map surface. Sources that are loading or
 * failed give an empty list, so the incident pins are drawn regardless.
 */
function MapWithCameras({ incidents }: { readonly incidents: readonly MapIncident[] }) {
  const container = useContainer();
  const showCameras = useWatch(showCamerasProvider);
  // Watched even while the cameras are hidden, because hooks must run in the same order on every
  // render; the switch is applied on the next line.
  const sources = useWatch(nearbySourcesProvider);
  const shownSources = showCameras ? (shownValue(sources) ?? []) : [];
  // The snack bar controller is read at the tap, not during render. The distance is rounded to
  // whole metres: 149.6 shows as "150 m".
  const cameraMarkers = shownSources.map((source) =>
    _cameraMarker(source, () =>
      container.read(snackBarProvider.controller).show(`${source.name} (${source.kind}) · ${Math.round(source.distanceM)} m`),
    ),
  );
  return <IncidentsMapSurface testID="map-view" incidents={incidents} extraMarkers={cameraMarkers} />;
}

/** A camera near the incidents; tapping it says which and how far. */
function _cameraMarker(source: NearbySource, onPress: () => void): MapMarkerSpec {
  // The `camera-` prefix keeps keys apart from the incident pins in the same list: a camera and an
  // incident that both have id 7 become `camera-7` and `incident-7`.
  return {
    key: `camera-${source.id}`,
    lat: source.lat,
    lng: source.lng,
    size: 40,
    content: (
      <Pressable testID={`map-camera-${source.id}`} accessibilityRole="button" accessibilityLabel={source.name} onPress={onPress}>
        <Icon source="video" size={32} color={CAMERA_BLUE} />
      </Pressable>
    ),
  };
}

/** How many neighbours offer to help nearby; nothing while that is unknown or none. */
function RespondersChip() {
  const count = useWatch(nearbyRespondersCountProvider);
  // Unknown is folded into 0, so one check hides the chip for loading, failure and nobody nearby
  // alike.
  const value = shownValue(count) ?? 0;
  if (value <= 0) return null;
  return (
    <Chip testID="map-responders" icon="account-group" style={styles.chip}>
      {`${value} disponibles cerca`}
    </Chip>
  );
}

/** The value drawn: none while first loading or after a failure; a refresh keeps the last one. */
function shownValue<T>(value: AsyncValue<T>): T | undefined {
  // The error status is tested first, so a failure gives undefined even if an earlier value is
  // still held. A count of 3 followed by a failed read becomes undefined, then 0 in the chip,
  // which disappears rather than show an outdated number.
  return value.status !== 'error' && hasValue(value) ? value.value : undefined;
}

/**
 * `overlay` stretches between the side margins, while `flex-start` keeps the chip and the demo
 * label at their own width instead of filling the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row' },
  overlay: { position: 'absolute', top: 12, left: 12, right: 12, gap: 8, alignItems: 'flex-start' },
  chip: { backgroundColor: 'white' },
});
