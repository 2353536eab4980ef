import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import type { MenuOption } from '../application/heat_tables';

/**
 * A dense choice field: its label over the chosen option; tapping it lists
 * the options in a dialog above the screen. Dismissing the dialog changes
 * nothing.
 */
export function MenuField<T extends number>(props: {
  readonly testID: string;
  readonly label: string;
  readonly value: T;
  readonly options: readonly MenuOption<T>[];
  readonly onChange: (value: T) => void;
  readonly context: ScreenContext;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const { testID, label, value, options, onChange, context, style } = props;
  const theme = useTheme();
  const shown = options.find((o) => o.value === value)?.label ?? String(value);

  const open = async () => {
    const chosen = await context.present<T | undefined>(
      (close) => (
        <Dialog visible onDismiss={() => close(undefined)} testID={`${testID}-menu`}>
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.ScrollArea>
            <ScrollView>
              {options.map((option) => (
                <List.Item
                  key={option.value}
                  testID={`${testID}-option-${option.value}`}
                  title={option.label}
                  onPress={() => close(option.value)}
                  right={option.value === value ? () => <Icon source="check" size={20} color={theme.colors.primary} /> : undefined}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      ),
      undefined,
    );
    if (chosen !== undefined) onChange(chosen);
  };

  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      onPress={() => void open()}
      style={[styles.field, { borderColor: theme.colors.outline }, style]}
      borderless
    >
      <View style={styles.inner}>
        <View style={styles.texts}>
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </Text>
          <Text testID={`${testID}-value`} variant="bodyMedium" numberOfLines={1}>
            {shown}
          </Text>
        </View>
        <Icon source="chevron-down" size={20} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8 },
  inner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  texts: { flex: 1 },
});
