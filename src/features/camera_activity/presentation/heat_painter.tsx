import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { FeGaussianBlur, Filter, G, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { CameraActivity } from '@/features/cameras/data/camera_activity';
import { HEAT_HIGH, HEAT_LOW, HEAT_MID, heatLayer, svgColor } from './heat_math';

/**
 * The heat layer over the picture box: every cell a rectangle in its heat
 * colour, blurred together. One blur over the group stands for the blur of
 * each cell's paint, so the device draws one filter, not one per cell.
 * Draws again only for another answer or another box size.
 */
export const _HeatPainter = memo(
  function HeatPainter(props: { readonly activity: CameraActivity; readonly width: number; readonly height: number }) {
    const { activity, width, height } = props;
    const filterId = `heat-blur-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
    if (width <= 0 || height <= 0) return null;
    const { rects, sigma } = heatLayer(activity, width, height);
    if (rects.length === 0) return null;
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg testID="heatmap-heat" width={width} height={height}>
          <Filter id={filterId} filterUnits="userSpaceOnUse" x={-width} y={-height} width={3 * width} height={3 * height}>
            <FeGaussianBlur stdDeviation={sigma} />
          </Filter>
          <G filter={`url(#${filterId})`}>
            {rects.map((r, i) => {
              const { color, opacity } = svgColor(r.fill);
              return <Rect key={i} x={r.x} y={r.y} width={r.width} height={r.height} fill={color} fillOpacity={opacity} />;
            })}
          </G>
        </Svg>
      </View>
    );
  },
  (before, after) => before.activity === after.activity && before.width === after.width && before.height === after.height,
);

// Filter and gradient stand directly in the Svg: definitions need no Defs
// around them, and the web build's types give Defs no children.

/** The legend's bar: left to right through the three heat colours. */
export function HeatLegendBar() {
  const gradientId = `heat-legend-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const stops = [HEAT_LOW, HEAT_MID, HEAT_HIGH].map(svgColor);
  return (
    <View style={styles.bar}>
      <Svg testID="heatmap-legend-bar" width="100%" height={8}>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
          {stops.map((s, i) => (
            <Stop key={i} offset={i / (stops.length - 1)} stopColor={s.color} stopOpacity={s.opacity} />
          ))}
        </LinearGradient>
        <Rect x={0} y={0} width="100%" height={8} rx={4} fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1 },
});
