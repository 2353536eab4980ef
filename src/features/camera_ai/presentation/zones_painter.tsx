/*
 * Turns the zones into SVG shapes scaled to the measured canvas. It draws in two passes: first
 * each zone's polygon and name label, then the handles of the selected zone, so that no later
 * polygon covers them. It holds no state and lets touches through to the view beneath, where the
 * drag gesture lives.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Polygon, Rect, Text as SvgText } from 'react-native-svg';

import type { CameraZone } from '@/features/cameras/data/camera_zone';
import { labelOrigin, type CanvasSize } from '../application/zone_geometry';
import { zoneColor } from '../application/zone_roles';

/**
 * Used for the drawn text and for the width estimate, so both change together. "vereda" has 6
 * characters: 6 × 13 × 0.58 + 2 × 4 = 53.24 px.
 */
const LABEL_FONT = 13;
const LABEL_HEIGHT = 18;
const LABEL_PADDING = 4;

/** About how wide a name is drawn at 13 px semi-bold, without measuring text. */
const labelWidth = (name: string) => Array.from(name).length * LABEL_FONT * 0.58 + LABEL_PADDING * 2;

/**
 * The zones over the canvas, in list order: each a closed polygon in its
 * colour with its name, the selected one stronger and with a handle on each
 * point. Zones with fewer than 2 points are not drawn.
 */
export const _ZonesPainter = function ZonesPainter(props: {
  readonly zones: readonly CameraZone[];
  readonly selected: number;
  readonly selectedPoint: number;
  readonly size: CanvasSize;
}) {
  const { zones, selected, selectedPoint, size } = props;
  // Before the first layout there is nothing to scale to, and each point would land on 0,0.
  if (size.width <= 0 || size.height <= 0) return null;
  // Zone points are fractions of the canvas: (0.5, 0.25) on 360 × 240 becomes (180, 60).
  const at = (p: { x: number; y: number }) => ({ x: p.x * size.width, y: p.y * size.height });
  const chosen = selected >= 0 ? zones[selected] : undefined;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg testID="zones-painter" width={size.width} height={size.height}>
        {zones.map((zone, i) => {
          // Skipping inside the map keeps the other indexes as they are, so colours still match
          // the chips and the selection.
          if (zone.polygon.length < 2) return null;
          const color = zoneColor(i);
          const isSelected = i === selected;
          const width = labelWidth(zone.name);
          // The label's own size is passed along with the canvas size because the box is drawn
          // from its top left corner, while the name is centred inside it.
          const origin = labelOrigin(zone.polygon, size, { width, height: LABEL_HEIGHT });
          return (
            <G key={i} testID={`zone-shape-${i}`}>
              <Polygon
                points={zone.polygon.map((p) => `${at(p).x},${at(p).y}`).join(' ')}
                fill={color}
                fillOpacity={isSelected ? 0.3 : 0.15}
                stroke={color}
                strokeWidth={isSelected ? 3 : 1.5}
                strokeLinejoin="round"
              />
              <Rect x={origin.x} y={origin.y} width={width} height={LABEL_HEIGHT} fill="#000000" fillOpacity={0.54} />
              <SvgText
                x={origin.x + width / 2}
                y={origin.y + LABEL_HEIGHT - 4}
                fill={color}
                fontSize={LABEL_FONT}
                fontWeight="600"
                textAnchor="middle"
              >
                {zone.name}
              </SvgText>
            </G>
          );
        })}
        {chosen !== undefined
          ? chosen.polygon.map((p, k) => {
              const { x, y } = at(p);
              // The selected point gets larger circles, 11 over 8 instead of 8 over 6; when no
              // index matches, all handles stay small.
              const isPoint = k === selectedPoint;
              return (
                <G key={`handle-${k}`} testID={isPoint ? 'zone-handle-selected' : `zone-handle-${k}`}>
                  <Circle cx={x} cy={y} r={isPoint ? 11 : 8} fill="#FFFFFF" />
                  <Circle cx={x} cy={y} r={isPoint ? 8 : 6} fill={zoneColor(selected)} />
                </G>
              );
            })
          : null}
      </Svg>
    </View>
  );
};
