/*
 * Draws a sheet over a scrim at one of two heights, resting or expanded. A drag on the handle
 * moves an animated value that the height is computed from; on release the value returns to zero
 * and the distance decides whether to expand, shrink or close. Closing is left to the owner: the
 * sheet calls `onClose` and stays until it is unmounted.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';

/** How far a drag on the handle must go to change the sheet's size. */
const DRAG_STEP = 48;

/**
 * A bottom sheet whose height is a share of the window: it opens at
 * `initialShare` and grows to `maxShare` when its handle is dragged up;
 * dragged down it shrinks back, and from its opening size it closes. The
 * scrim and the back button close it too; its content scrolls.
 */
export function DraggableSheet(props: {
  readonly testID: string;
  readonly onClose: () => void;
  readonly initialShare: number;
  readonly maxShare: number;
  readonly children: ReactNode;
}) {
  const { testID, onClose, initialShare, maxShare, children } = props;
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [expanded, setExpanded] = useState(false);
  // One animated value for the sheet's whole life, so the responder and the interpolated height
  // keep sharing it across renders.
  const [drag] = useState(() => new Animated.Value(0));
  // With a window of 800 and shares of 0.5 and 0.9, the sheet rests at 400 and may reach 720. The
  // drag range is then -320 to 400, so 100 upwards gives a height of 500. Once expanded the two
  // heights are equal and dragging further up adds nothing.
  const restHeight = Math.round(windowHeight * (expanded ? maxShare : initialShare));
  const maxHeight = Math.round(windowHeight * maxShare);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Marks the press as handled, so it does not also go back a screen.
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  // Rebuilt when `expanded` changes, because the release handler reads it to choose between
  // shrinking and closing.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_, g) => drag.setValue(g.dy),
        onPanResponderRelease: (_, g) => {
          // The offset is cleared first, since the new size comes from `expanded` and a leftover
          // drag would be added to it.
          drag.setValue(0);
          // A release moves one step at most: 48 or more down from the expanded size only shrinks
          // the sheet, however long the drag, and a second one closes it. Anything shorter than 48
          // springs back to the current size.
          if (g.dy <= -DRAG_STEP) setExpanded(true);
          else if (g.dy >= DRAG_STEP) {
            if (expanded) setExpanded(false);
            else onClose();
          }
        },
        // When something else takes over the gesture, the sheet returns to its size without
        // changing step.
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, expanded, onClose],
  );

  // Follows the finger between nothing and the largest size.
  const height = drag.interpolate({
    inputRange: [restHeight - maxHeight, restHeight],
    outputRange: [maxHeight, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={`${testID}-scrim`}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
      />
      <Animated.View testID={testID} style={[pelkoComponentStyles.bottomSheet.style, styles.sheet, { height }]}>
        <View
          testID={`${testID}-handle`}
          style={styles.handleArea}
          accessible
          accessibilityRole="adjustable"
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) => {
            // These actions only switch between the two sizes; unlike a drag, a decrement at the
            // opening size does not close the sheet.
            if (e.nativeEvent.actionName === 'increment') setExpanded(true);
            else if (e.nativeEvent.actionName === 'decrement') setExpanded(false);
          }}
          {...responder.panHandlers}
        >
          <View style={styles.handle} />
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: pelkoColors.outline },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 4 },
});
