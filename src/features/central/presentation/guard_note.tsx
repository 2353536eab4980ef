import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/** A muted note with its icon, for what the central will or will not do. */
export function GuardNote({ text, icon }: { readonly text: string; readonly icon: string }) {
  const muted = useTheme().colors.onSurfaceVariant;
  return (
    <View style={styles.row}>
      <Icon source={icon} size={20} color={muted} />
      <Text style={[styles.text, { color: muted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginVertical: 10 },
  text: { flex: 1 },
});
