/*
 * Draws a two-row picker in a portal above the current screen and reports the row tapped as a
 * boolean: true for the camera, false for the gallery. Visibility belongs to the parent through
 * `kind`. Neither a choice nor a dismissal hides the sheet here, so the parent has to set `kind`
 * back to null to close it.
 */
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { List, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pelkoComponentStyles } from '@/theme/pelko_theme';

export type SosSourceKind = 'photo' | 'video';

/**
 * The bottom sheet that asks where a photo or video comes from. Closed while
 * `kind` is null; a tap outside or the back button dismisses it.
 */
export function SosSourceSheet(props: {
  readonly kind: SosSourceKind | null;
  readonly onChoose: (fromCamera: boolean) => void;
  readonly onDismiss: () => void;
}) {
  const { kind, onChoose, onDismiss } = props;
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Hooks must run in the same order on every render, so this effect sits above the early return
    // and tests for the closed state itself. Without the test, a closed sheet would still take the
    // back button.
    if (kind === null) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      // True marks the press as handled, so the default back action does not also run.
      return true;
    });
    // Runs on close, on unmount and whenever `onDismiss` changes identity, so one handler at most
    // stays registered.
    return () => subscription.remove();
  }, [kind, onDismiss]);

  if (kind === null) return null;
  const iconColor = pelkoComponentStyles.listTile.iconColor;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          testID="sos-source-scrim"
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onDismiss}
        />
        <View
          testID="sos-source-sheet"
          style={[pelkoComponentStyles.bottomSheet.style, styles.sheet, { paddingBottom: insets.bottom + 12 }]}
        >
          <List.Item
            testID="sos-source-camera"
            title={kind === 'photo' ? 'Tomar foto' : 'Grabar video'}
            left={(p) => <List.Icon {...p} icon={kind === 'photo' ? 'camera' : 'video'} color={iconColor} />}
            onPress={() => onChoose(true)}
          />
          <List.Item
            testID="sos-source-gallery"
            title="Elegir de la galería"
            left={(p) => <List.Icon {...p} icon="image-multiple" color={iconColor} />}
            onPress={() => onChoose(false)}
          />
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 12 },
});
