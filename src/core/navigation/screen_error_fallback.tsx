/*
 * Shows a fixed failure message with a large red SOS button and a way back home. It keeps no state
 * and leaves both actions to its caller, which lets screenBoundaryLayout pass a retry for
 * whichever button leads to the screen that failed.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { pelkoColors } from '@/theme/pelko_colors';

export const SCREEN_FAILED_TEXT = 'Algo falló en esta pantalla.';

/** Stands in for a screen that failed, keeping the SOS one tap away. */
export function ScreenErrorFallback({ onSos, onHome }: { readonly onSos: () => void; readonly onHome: () => void }) {
  return (
    <View testID="screen-error" style={styles.screen}>
      <Text variant="titleMedium" style={styles.text}>
        {SCREEN_FAILED_TEXT}
      </Text>
      <Button
        testID="screen-error-sos"
        mode="contained"
        buttonColor={pelkoColors.errorRed}
        textColor={pelkoColors.white}
        onPress={onSos}
        contentStyle={styles.sosContent}
        labelStyle={styles.sosLabel}
      >
        SOS
      </Button>
      <Button testID="screen-error-home" mode="outlined" onPress={onHome}>
        Volver al inicio
      </Button>
    </View>
  );
}

/**
 * The SOS height goes through contentStyle, the button's inner view, and the label's lineHeight of
 * 32 leaves room for its 26-point text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 20, gap: 16, backgroundColor: pelkoColors.offWhite },
  text: { color: pelkoColors.ink, textAlign: 'center' },
  sosContent: { height: 72 },
  sosLabel: { fontSize: 26, lineHeight: 32, fontWeight: 'bold' },
});
