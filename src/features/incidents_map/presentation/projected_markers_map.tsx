import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_BACKGROUND, type PlatformMapProps } from './map_marker_spec';
import { MarkerOverlay } from './marker_overlay';
import { projectInView } from './web_mercator';

/**
 * The map without a map library: the grey ground and the markers where the
 * tiles would put them around the first centre. It cannot be moved.
 */
export function ProjectedMarkersMap({ centre, zoom, markers, testID }: PlatformMapProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      testID={testID}
      style={styles.ground}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <MarkerOverlay
        markers={markers}
        project={(lat, lng) => projectInView({ lat, lng }, centre, zoom, size.width, size.height)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: MAP_BACKGROUND, overflow: 'hidden' },
});
