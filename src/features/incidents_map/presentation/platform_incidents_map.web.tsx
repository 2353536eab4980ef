import { Map as MapLibreMap } from 'maplibre-gl';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText, log } from '@/core/log';
import { incidentsMapStyle } from './incidents_map_style';
import { MAP_BACKGROUND, type PlatformMapProps } from './map_marker_spec';
import { MarkerOverlay } from './marker_overlay';
import { ProjectedMarkersMap } from './projected_markers_map';

/**
 * The browser's map over maplibre-gl, with the markers laid over it as the
 * app's own views and moved with the map. A browser that cannot draw the map
 * (no WebGL) still gets the markers, on the grey ground. A script cannot set
 * "User-Agent" in a browser: tile requests carry the browser's own.
 */
export function PlatformIncidentsMap(props: PlatformMapProps) {
  const { markers, testID } = props;
  // The first centre and zoom are where the map starts, as on the phone.
  const first = useRef(props);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [failed, setFailed] = useState(false);
  const [, setMoves] = useState(0);

  const attach = useCallback((element: View | null) => {
    if (element === null) return undefined;
    const { centre, zoom, tileTemplate } = first.current;
    let made: MapLibreMap;
    try {
      made = new MapLibreMap({
        container: element as unknown as HTMLElement,
        style: incidentsMapStyle(tileTemplate),
        center: [centre.lng, centre.lat],
        zoom,
        dragRotate: false,
        touchPitch: false,
        pitchWithRotate: false,
        attributionControl: false,
      });
    } catch (err) {
      log(`PlatformIncidentsMap: mapa deshabilitado (${errorText(err)})`);
      setFailed(true);
      return undefined;
    }
    made.touchZoomRotate.disableRotation();
    made.keyboard.disableRotation();
    made.on('move', () => setMoves((n) => n + 1));
    // Offline every tile fails: one line says so, the markers carry on. The
    // map needs no worker for raster tiles; one that cannot load is reported here too.
    let reported = false;
    made.on('error', (event: { error?: unknown }) => {
      if (reported) return;
      reported = true;
      log(`PlatformIncidentsMap: ${errorText(event.error)}`);
    });
    setMap(made);
    return () => {
      made.remove();
      setMap(null);
    };
  }, []);

  if (failed) return <ProjectedMarkersMap {...props} />;
  return (
    <View testID={testID} style={styles.ground} onLayout={() => map?.resize()}>
      <View ref={attach} style={StyleSheet.absoluteFill} />
      {map !== null ? (
        <MarkerOverlay
          markers={markers}
          project={(lat, lng) => {
            const point = map.project([lng, lat]);
            return { x: point.x, y: point.y };
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: MAP_BACKGROUND, overflow: 'hidden' },
});
