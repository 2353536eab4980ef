/*
 * Shows a small rounded label reading "Próximamente", coloured from the current theme's secondary
 * container pair so that text and background change together.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** Marks something the central cannot do yet. */
export function SoonChip() {
  const theme = useTheme();
  return (
    <View style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text style={[styles.text, { color: theme.colors.onSecondaryContainer }]}>Próximamente</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 10, marginLeft: 6, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'center' },
  text: { fontSize: 12, fontWeight: 'bold' },
});
