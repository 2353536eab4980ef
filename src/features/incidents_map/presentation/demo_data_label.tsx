import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { pelkoColors } from '@/theme/pelko_colors';

export const DEMO_DATA_TEXT = 'Datos de demostración';

/** Says the incidents shown are the built-in demo, so none is taken for a real one. */
export function DemoDataLabel({ testID, style }: { readonly testID: string; readonly style?: object }) {
  return (
    <Chip
      testID={testID}
      icon="information-outline"
      compact
      style={[styles.chip, style]}
      textStyle={styles.text}
    >
      {DEMO_DATA_TEXT}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { backgroundColor: pelkoColors.lightYellow, alignSelf: 'flex-start' },
  text: { color: pelkoColors.brown },
});
