/*
 * Draws a countdown as a number inside a circle whose white arc shrinks with the time left. It
 * keeps no clock of its own: every render works from the remaining and total seconds passed in, so
 * the ring moves when its parent renders it with new ones.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { pelkoColors } from '@/theme/pelko_colors';
import { ringShare } from './countdown_timing';

const SIZE = 180;
const STROKE = 8;
/**
 * A stroke is centred on its path, so half of it falls outside the radius: (180 - 8) / 2 = 86, and
 * 86 + 4 ends exactly at the edge, 90, unclipped.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const white = pelkoColors.white;

/** The seconds left in a white ring that empties as they run out. */
export function CountdownRing({ remaining, total }: { readonly remaining: number; readonly total: number }) {
  // Kept within 0 and 1, so the dash offset stays within one turn. With 13 of 30 left the share is
  // about 0.43, and the offset hides the other 0.57.
  const share = ringShare(remaining, total);
  return (
    <View
      testID="central-countdown-ring"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: total, now: Math.min(Math.max(remaining, 0), total) }}
      style={styles.box}
    >
      <View style={styles.svg}>
        <Svg width={SIZE} height={SIZE}>
          <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke="rgba(255, 255, 255, 0.28)" strokeWidth={STROKE} fill="none" />
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={white}
            strokeWidth={STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - share)}
            // From twelve o'clock, clockwise.
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        </Svg>
      </View>
      <Text testID="central-countdown-seconds" style={styles.seconds}>
        {String(remaining)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  svg: { position: 'absolute', top: 0, left: 0 },
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  seconds: { color: white, fontSize: 64, lineHeight: 76, fontWeight: 'bold' },
});
