import { useEffect, useMemo, type ReactNode } from 'react';
import { BackHandler, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { useKeyboardHeight } from '@/core/ui/use_keyboard_height';

/** How far the handle must be dragged down to close the sheet. */
const CLOSE_DRAG = 48;

/**
 * A bottom sheet sized to its content, with a drag handle: dragging the
 * handle down, the scrim and the back button close it (`onClose`). It takes
 * at most `maxHeightShare` of the window, and its bottom edge stays above
 * the keyboard and the navigation bar.
 */
export function HandleSheet(props: {
  readonly testID: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly maxHeightShare?: number;
}) {
  const { testID, onClose, children, maxHeightShare = 1 } = props;
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
        onPanResponderRelease: (_, g) => {
          if (g.dy >= CLOSE_DRAG) onClose();
        },
      }),
    [onClose],
  );

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={`${testID}-scrim`}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
      />
      <View
        testID={testID}
        style={[
          pelkoComponentStyles.bottomSheet.style,
          styles.sheet,
          { maxHeight: Math.round(windowHeight * maxHeightShare) },
        ]}
      >
        <View
          testID={`${testID}-handle`}
          style={styles.handleArea}
          accessible
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onAccessibilityTap={onClose}
          {...responder.panHandlers}
        >
          <View style={styles.handle} />
        </View>
        {/* Drawn edge to edge: the keyboard, when up, covers the navigation bar. */}
        <View style={[styles.content, { paddingBottom: Math.max(keyboard, insets.bottom) + 16 }]}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: pelkoColors.outline },
  content: { flexShrink: 1, paddingHorizontal: 16, gap: 12 },
});
