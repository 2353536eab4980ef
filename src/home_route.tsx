import { StyleSheet, View } from 'react-native';

import { PelkoWordmark } from './theme/pelko_wordmark';
import { pelkoColors } from './theme/pelko_colors';

/** The first route. */
export function HomeRoute() {
  return (
    <View testID="welcome-screen" style={styles.screen}>
      <PelkoWordmark size={48} color={pelkoColors.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: pelkoColors.offWhite },
});
