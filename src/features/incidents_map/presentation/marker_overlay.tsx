import { StyleSheet, View } from 'react-native';

import type { MapMarkerSpec } from './map_marker_spec';

/**
 * The markers as views laid over a map, each box centred where `project`
 * puts its position. Drawn by the app itself, so they show whether or not
 * any tile does.
 */
export function MarkerOverlay({
  markers,
  project,
}: {
  readonly markers: readonly MapMarkerSpec[];
  readonly project: (lat: number, lng: number) => { readonly x: number; readonly y: number };
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {markers.map((marker) => {
        const { x, y } = project(marker.lat, marker.lng);
        return (
          <View
            key={marker.key}
            pointerEvents="box-none"
            style={[styles.box, { width: marker.size, height: marker.size, left: x - marker.size / 2, top: y - marker.size / 2 }]}
          >
            {marker.content}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
