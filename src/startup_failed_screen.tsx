import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { pelkoColors } from './theme/pelko_colors';
import { pelkoComponentStyles } from './theme/pelko_theme';

/** In place of registration after a failed start-up: signing in cannot work until a restart. */
export function StartupFailedScreen() {
  return (
    <View testID="startup-failed" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <Text variant="titleLarge" style={styles.text}>
        No se pudo iniciar Pelko. Cerrá la app y volvé a abrirla.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 32 },
  text: { color: pelkoColors.ink, textAlign: 'center' },
});
