/*
 * Lays out a title, an optional second line and a switch, for the cards of the mode editor. The
 * switch is controlled: it shows `value`, and a flip only calls `onChange`, so the parent has to
 * pass the new value back.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';

import { pelkoComponentStyles } from '@/theme/pelko_theme';

/** A titled row with its switch at the end, and an optional line below the title. */
export function ModeSwitchRow(props: {
  readonly testID: string;
  readonly title: string;
  /**
   * Left out, the line takes no space; an empty string would still draw it.
   */
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  const { testID, title, subtitle, value, onChange } = props;
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle === undefined ? null : (
          <Text testID={`${testID}-subtitle`} variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        )}
      </View>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        thumbColor={pelkoComponentStyles.switch.thumbColor}
        trackColor={pelkoComponentStyles.switch.trackColor}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the texts all the width the switch leaves, which keeps the switch at the row's
 * end and wraps long titles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: 16 },
  texts: { flex: 1, gap: 2 },
});
