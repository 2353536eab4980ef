import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** Steps to follow, each after its number in a small circle of the primary colour. */
export function NumberedSteps(props: { readonly steps: readonly string[]; readonly size?: number }) {
  const { steps, size = 24 } = props;
  const theme = useTheme();
  return (
    <View style={styles.steps}>
      {steps.map((step, index) => (
        <View key={index} style={styles.step}>
          <View style={[styles.number, { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.colors.primary }]}>
            <Text style={[styles.numberText, { color: theme.colors.onPrimary }]}>{index + 1}</Text>
          </View>
          <Text variant="bodyMedium" style={styles.stepText}>
            {step}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  steps: { gap: 10 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  number: { alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 12, fontWeight: 'bold' },
  stepText: { flex: 1 },
});
