/*
 * Lays out a heading and an optional action in one row. The title takes the free width, which
 * pushes the action to the right edge; without an action nothing is rendered there.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A section's heading, with an optional action at its right. */
export function SectionTitle({ title, action }: { readonly title: string; readonly action?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {action ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8, marginHorizontal: 4 },
  title: { flex: 1, fontWeight: '800' },
});
