import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pelkoComponentStyles } from '../../../theme/pelko_theme';

/**
 * A bottom sheet over the screen: a scrim that closes it, the back button
 * too, and a panel anchored to the bottom that may take the whole height and
 * scrolls then; its content keeps 16 points from the edges, from the
 * keyboard while it is up and from the navigation bar.
 */
export function SheetFrame(props: { readonly testID: string; readonly onClose: () => void; readonly children: ReactNode }) {
  const { testID, onClose, children } = props;
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  // Drawn edge to edge, the panel would end under the navigation bar; the keyboard covers that bar when up.
  const bottom = Math.max(keyboard, insets.bottom) + 16;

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
        testID={`${testID}-scrim`}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
      />
      <View testID={testID} style={[pelkoComponentStyles.bottomSheet.style, styles.sheet]}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

/** The on-screen keyboard's height while it is up, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%' },
  content: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, gap: 12 },
});
