import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { hasValue, useWatch } from '@/core/providers';
import { modesProvider } from '../application/modes_providers';
import { remainingLabel } from '../data/mode_texts';
import { useModeSelectorContext } from './mode_selector_context';
import { showModeSelector } from './show_mode_selector';

/** 85 % opacity as the alpha byte of a #RRGGBBAA colour. */
const SUB_ALPHA = 'D9';

/** `color` at 85 %, for a #RRGGBB colour; any other form as it is. */
function dimmed(color: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}${SUB_ALPHA}` : color;
}

/**
 * The mode in force as a tappable line, with the home screen's status and,
 * for a temporary mode, the time left; a tap opens the mode selector. While
 * no mode is known, `fallback` instead. `now` is read at each drawing and at
 * the tap, so the selector's times are those of the tap.
 */
export function ModeChip(props: {
  readonly now: () => Date;
  readonly color: string;
  readonly statusText: string;
  readonly fallback: ReactNode;
}) {
  const { now, color, statusText, fallback } = props;
  const modes = useWatch(modesProvider);
  const { context, outlet } = useModeSelectorContext();
  const state = hasValue(modes) ? modes.value : undefined;
  const mode = state?.current;
  if (state === undefined || mode === undefined) {
    return (
      <>
        {fallback}
        {outlet}
      </>
    );
  }

  const until = state.active.untilTime;
  const left = until === undefined ? undefined : remainingLabel(until, now());
  const second = [statusText, left].filter((part) => part !== undefined && part !== '').join(' · ');
  const label = `Modo ${mode.name}. ${second === '' ? '' : `${second}. `}Cambiar modo`;

  return (
    <>
      <TouchableRipple
        testID="mode-chip"
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        borderless
        style={styles.chip}
        onPress={() => void showModeSelector(context, now)}
      >
        <View>
          <View style={styles.first}>
            <Text style={[styles.title, { color }]} numberOfLines={1} ellipsizeMode="tail">
              {'Modo: '}
              <Text style={styles.name}>{mode.name}</Text>
            </Text>
            <Icon source="menu-down" size={26} color={color} />
          </View>
          {second === '' ? null : (
            <Text testID="mode-sub" style={[styles.sub, { color: dimmed(color) }]} numberOfLines={1} ellipsizeMode="tail">
              {second}
            </Text>
          )}
        </View>
      </TouchableRipple>
      {outlet}
    </>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 12, paddingVertical: 4, paddingHorizontal: 4 },
  first: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 17, fontWeight: '600' },
  name: { fontWeight: '800' },
  sub: { fontSize: 13 },
});
