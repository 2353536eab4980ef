/*
 * Shows a labelled field and, when pressed, presents a dialog of entries through the screen's
 * context, waits for its result and hands a chosen value to `onChange`. It keeps no selection of
 * its own: `shown` and `selectedKey` come from the caller, so the field changes only once the
 * caller renders it with new ones.
 */
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';

/** One entry of a choice field; `key` names it in test ids. */
export type Choice<T> = { readonly key: string; readonly label: string; readonly value: T };

/**
 * A drop-down field: its label over the chosen entry; tapping it lists the
 * entries in a dialog above the screen. Dismissing the dialog changes nothing.
 */
export function ChoiceField<T>(props: {
  readonly testID: string;
  readonly label: string;
  /** Shown when no entry carries the value. */
  readonly shown: string;
  /**
   * Keys must differ within the list, as they serve both as React keys and in the test ids.
   */
  readonly choices: readonly Choice<T>[];
  /**
   * Compared with each entry's `key` to place the check mark; without it no entry is marked.
   */
  readonly selectedKey?: string;
  readonly onChange: (value: T) => void;
  readonly context: ScreenContext;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const { testID, label, shown, choices, selectedKey, onChange, context, style } = props;
  const theme = useTheme();

  const open = async () => {
    // The value is wrapped because it may itself be undefined, as for a period without a limit: `{
    // value: undefined }` is a choice, while a bare undefined means the dialog was dismissed.
    const chosen = await context.present<{ readonly value: T } | undefined>(
      (close) => (
        <Dialog visible onDismiss={() => close(undefined)} testID={`${testID}-menu`}>
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.ScrollArea>
            <ScrollView>
              {choices.map((choice) => (
                <List.Item
                  key={choice.key}
                  testID={`${testID}-option-${choice.key}`}
                  title={choice.label}
                  onPress={() => close({ value: choice.value })}
                  right={
                    choice.key === selectedKey ? () => <Icon source="check" size={20} color={theme.colors.primary} /> : undefined
                  }
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      ),
      undefined,
    );
    // Pressing the entry already selected also lands here, so `onChange` can receive the current
    // value again.
    if (chosen !== undefined) onChange(chosen.value);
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

/**
 * `texts` takes the free width, which keeps the arrow at the right edge while a long value is cut
 * to one line.
 */
const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8 },
  inner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  texts: { flex: 1 },
});
