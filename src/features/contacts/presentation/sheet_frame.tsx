import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { useKeyboardHeight } from '@/core/ui/use_keyboard_height';

/**
 * A bottom sheet over the screen: a scrim that closes it, the back button
 * too, and a panel anchored to the bottom that may take the whole height and
 * scrolls then; its content keeps 16 points from the edges, from the
 * keyboard while it is up and from the navigation bar.
 */
export function SheetFrame(props: {
  readonly testID: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
  /** The scrim's key; `<testID>-scrim` unless given. */
  readonly scrimTestID?: string;
  /** The space under the content, from the keyboard's height and the bottom inset. */
  readonly bottomPadding?: (keyboard: number, insetBottom: number) => number;
  readonly contentGap?: number;
}) {
  const { testID, onClose, children, scrimTestID = `${testID}-scrim`, bottomPadding = keyboardOrBarPlus16, contentGap = 12 } = props;
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const bottom = bottomPadding(keyboard, insets.bottom);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={scrimTestID}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
      />
      <View testID={testID} style={[pelkoComponentStyles.bottomSheet.style, styles.sheet]}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: bottom, gap: contentGap }]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

// Drawn edge to edge, the panel would end under the navigation bar; the keyboard covers that bar when up.
function keyboardOrBarPlus16(keyboard: number, insetBottom: number): number {
  return Math.max(keyboard, insetBottom) + 16;
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%' },
  content: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
});
