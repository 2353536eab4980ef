/*
 * Draws the rows of a severity card. `_Step` lays out a numbered badge, two texts and the control
 * it is given, with room below for more, such as an `_AutoSub` row. Nothing here holds state:
 * values come in as props and taps go out through callbacks, so the caller decides whether a
 * switch really moves.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';

import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';

/** One numbered step of a severity card: what the central does, with its control at the right. */
export const _Step = function Step(props: {
  readonly number: number;
  readonly active: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: ReactNode;
  /**
   * `null` and `undefined` leave out the wrapper and its spacing; `false` would still draw an
   * empty one.
   */
  readonly below?: ReactNode;
  /**
   * The badge's id is built from this one: `central-siren-step` gives
   * `central-siren-step-badge-active` while active and `central-siren-step-badge` otherwise.
   * Without it the badge has no id either.
   */
  readonly testID?: string;
}) {
  const { number, active, title, subtitle, trailing, below, testID } = props;
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View testID={testID} style={[styles.step, { borderTopColor: theme.colors.outline }]}>
      <View style={styles.row}>
        <View
          testID={testID === undefined ? undefined : `${testID}-badge${active ? '-active' : ''}`}
          style={[styles.badge, { backgroundColor: active ? theme.colors.primary : pelkoColors.surfaceContainerHighest }]}
        >
          <Text style={[styles.number, { color: active ? theme.colors.onPrimary : muted }]}>{number}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={{ color: muted }}>{subtitle}</Text>
        </View>
        {trailing}
      </View>
      {below !== undefined && below !== null ? <View style={styles.below}>{below}</View> : null}
    </View>
  );
};

/** Under a step: whether it goes out by itself after the countdown or asks first. */
export const _AutoSub = function AutoSub(props: { readonly value: boolean; readonly onChanged: (value: boolean) => void; readonly testID: string }) {
  const { value, onChanged, testID } = props;
  return (
    <View style={styles.row}>
      <Text style={styles.texts}>
        {value ? 'Sin confirmar: sale solo después de la cuenta regresiva' : 'Te pregunta antes de enviar'}
      </Text>
      <StepSwitch testID={testID} value={value} onChanged={onChanged} />
    </View>
  );
};

/** A step's switch in the app's colours. */
export function StepSwitch(props: {
  readonly testID: string;
  readonly value: boolean;
  /**
   * Can be left out for a switch that is shown disabled, since that one reports no change.
   */
  readonly onChanged?: (value: boolean) => void;
  readonly disabled?: boolean;
}) {
  const { testID, value, onChanged, disabled = false } = props;
  // Controlled by `value`: React Native puts the switch back when the prop does not change after a
  // tap.
  return (
    <Switch
      testID={testID}
      value={value}
      disabled={disabled}
      onValueChange={onChanged}
      thumbColor={pelkoComponentStyles.switch.thumbColor}
      trackColor={pelkoComponentStyles.switch.trackColor}
    />
  );
}

/**
 * `below` is indented by 40, the badge's width of 28 plus the row's gap of 12, so it lines up
 * under the title; changing either one means changing this margin. The radius of 14 is half the
 * badge's side, which makes it round.
 */
const styles = StyleSheet.create({
  step: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 14, fontWeight: 'bold' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold' },
  below: { marginLeft: 40, gap: 8 },
});
