/*
 * Draws a status ring in SVG around the brand mark and keeps it moving while motion is wanted. The
 * outer component combines the caller's wish, the state and the platform's reduce-motion setting
 * into one decision, and an effect runs a looping clock from 0 to 1 while it holds. A listener
 * copies the clock into React state as t, and the painter derives its shapes from the state and t
 * through the geometry helpers. Without motion, the fixed STILL_T takes the place of t.
 */
import { memo, useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, View } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { PelkoMark } from './pelko_mark';
import type { RingState } from './ring_state';
import {
  arcPath,
  cometFor,
  cometSegments,
  haloFor,
  markColorsFor,
  MARK_INSET,
  pointOnRing,
  RING_CENTER,
  RING_CYCLE_MS,
  RING_GRID,
  ringColor,
  ripplesFor,
  shouldAnimate,
  STILL_T,
  trackFor,
} from './status_ring_geometry';

export type PelkoStatusRingProps = {
  state: RingState;
  /** Side of the square. */
  size: number;
  /**
   * A wish, not a command: the state and the platform's reduce-motion setting can still keep the
   * ring still.
   */
  animate: boolean;
};

/**
 * The drawing depends only on these three props, so memo skips the work while the ring is still.
 * Coordinates are in RING_GRID units, which the view box scales to size.
 */
const RingPainter = memo(function RingPainter({ state, t, size }: { state: RingState; t: number; size: number }) {
  const c = ringColor(state);
  const halo = haloFor(state, t);
  const track = trackFor(state);
  const comet = cometFor(state, t);
  const ripples = ripplesFor(state, t);
  // Placed before rotation: the group below turns head and tail together, so adding the rotation
  // here would apply it twice.
  const head = comet && pointOnRing(comet.radius, comet.headDeg);
  return (
    <Svg
      testID="pelko-status-ring-painter"
      style={[{ position: 'absolute', left: 0, top: 0 }]}
      width={size}
      height={size}
      viewBox={`0 0 ${RING_GRID} ${RING_GRID}`}
    >
      {halo && (
        <Circle
          testID="pelko-status-ring-halo"
          cx={RING_CENTER}
          cy={RING_CENTER}
          r={halo.radius}
          fill={c}
          fillOpacity={halo.opacity}
        />
      )}
      {track.kind === 'solid' ? (
        <Circle
          testID="pelko-status-ring-track-solid"
          cx={RING_CENTER}
          cy={RING_CENTER}
          r={track.radius}
          fill="none"
          stroke={c}
          strokeWidth={track.width}
          strokeOpacity={track.opacity}
        />
      ) : (
        <G testID="pelko-status-ring-track-dots">
          {track.dots.map((dot, i) => (
            <Circle key={i} cx={dot.x} cy={dot.y} r={dot.radius} fill={c} />
          ))}
        </G>
      )}
      {comet && head && (
        <G testID="pelko-status-ring-comet" rotation={comet.rotationDeg} originX={RING_CENTER} originY={RING_CENTER}>
          {/* Butt-capped pieces so they do not overlap; the head hides the leading end. */}
          {cometSegments(comet).map((s, i) => (
            <Path
              key={i}
              d={arcPath(comet.radius, s.startDeg, s.endDeg)}
              fill="none"
              stroke={c}
              strokeWidth={comet.width}
              strokeOpacity={s.opacity}
            />
          ))}
          <Circle cx={head.x} cy={head.y} r={comet.headRadius} fill={c} />
        </G>
      )}
      {ripples.map((r, i) => (
        <Circle
          key={i}
          testID={`pelko-status-ring-ripple-${i}`}
          cx={RING_CENTER}
          cy={RING_CENTER}
          r={r.radius}
          fill="none"
          stroke={c}
          strokeWidth={r.width}
          strokeOpacity={r.opacity}
        />
      ))}
    </Svg>
  );
});

/**
 * Gives null until the platform has answered, then follows its change events.
 */
function useReduceMotion(): boolean | null {
  const [reduceMotion, setReduceMotion] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // Without this flag, an event saying true followed by a late answer of false would set the
    // ring moving against the user's setting.
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
      changed = true;
      setReduceMotion(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        // A change event that came first is newer than this answer.
        if (live && !changed) setReduceMotion(value);
      },
      () => {
        // A failed query counts as no request for less motion; left at null, the ring would stay
        // still until a change event came.
        if (live && !changed) setReduceMotion(false);
      },
    );
    return () => {
      // The pending query cannot be cancelled, so its answer is ignored after unmount.
      live = false;
      subscription.remove();
    };
  }, []);
  return reduceMotion;
}

/** The animated ring of the home screen's status card, with the mark inside. */
export function PelkoStatusRing({ state, size, animate }: PelkoStatusRingProps) {
  const reduceMotion = useReduceMotion();
  // Until the platform has answered, stay still rather than risk unwanted motion.
  const moving = shouldAnimate(animate, state, reduceMotion ?? true);
  // The initialiser runs once, so the same clock object lasts for the component's life and the
  // effect below reruns only when moving changes.
  const [progress] = useState(() => new Animated.Value(0));
  const [t, setT] = useState(0);

  useEffect(() => {
    if (!moving) return;
    // Added before the reset to 0 so that the reset reaches t too; otherwise a ring that moves
    // again would first show the t it stopped at.
    const id = progress.addListener(({ value }) => setT(value));
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: RING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    // Linear easing keeps the speed even across the jump from 1 back to 0, where a new cycle
    // begins.
    loop.start();
    return () => {
      // Runs when motion ends and on unmount. A listener left behind would add one more setT per
      // frame after each restart.
      loop.stop();
      progress.removeListener(id);
    };
  }, [moving, progress]);

  // MARK_INSET is a fraction of the side; taking it off both sides keeps the mark centred at any
  // size.
  const inset = MARK_INSET * size;
  // Besides the colours, this carries the closed flag that PelkoMark requires, so the state also
  // decides whether the eye is open.
  const mark = markColorsFor(state);
  return (
    <View testID="pelko-status-ring" style={{ width: size, height: size }}>
      <RingPainter state={state} t={moving ? t : STILL_T} size={size} />
      <View style={{ position: 'absolute', left: inset, top: inset }}>
        <PelkoMark size={size - 2 * inset} {...mark} />
      </View>
    </View>
  );
}
