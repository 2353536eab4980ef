import { Camera, Map, Marker, TransformRequestManager } from '@maplibre/maplibre-react-native';
import * as Application from 'expo-application';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText, log } from '@/core/log';
import { incidentsMapStyle } from './incidents_map_style';
import { MAP_BACKGROUND, type PlatformMapProps } from './map_marker_spec';

/** The map view's own name, as tile servers see it in "User-Agent". */
const MAP_VIEW_NAME = 'maplibre-react-native';

let userAgentSet = false;

/**
 * Every tile request names the map view and the app, as public tile servers
 * ask: "maplibre-react-native (ar.halmor.pelko)". Set once for the process.
 */
function ensureTileUserAgent(): void {
  if (userAgentSet) return;
  userAgentSet = true;
  const appId = Application.applicationId;
  try {
    TransformRequestManager.addHeader({
      id: 'pelko-tile-user-agent',
      name: 'User-Agent',
      value: appId ? `${MAP_VIEW_NAME} (${appId})` : MAP_VIEW_NAME,
    });
  } catch (err) {
    log(`PlatformIncidentsMap.addHeader: User-Agent de los mosaicos deshabilitado (${errorText(err)})`);
  }
}

/** MapLibre's native map: the raster tiles, no rotation, the markers as native-placed views. */
export function PlatformIncidentsMap({ centre, zoom, tileTemplate, markers, testID }: PlatformMapProps) {
  ensureTileUserAgent();
  const mapStyle = useMemo(() => incidentsMapStyle(tileTemplate), [tileTemplate]);
  return (
    <View testID={testID} style={styles.ground}>
      <Map style={styles.fill} mapStyle={mapStyle} touchRotate={false} touchPitch={false} compass={false} logo={false}>
        <Camera initialViewState={{ center: [centre.lng, centre.lat], zoom }} />
        {markers.map((marker) => (
          <Marker key={marker.key} id={marker.key} lngLat={[marker.lng, marker.lat]} anchor="center">
            <View style={[styles.box, { width: marker.size, height: marker.size }]}>{marker.content}</View>
          </Marker>
        ))}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: MAP_BACKGROUND, overflow: 'hidden' },
  fill: { flex: 1 },
  box: { alignItems: 'center', justifyContent: 'center' },
});
