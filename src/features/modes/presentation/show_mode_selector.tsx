import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { hasValue } from '@/core/providers';
import { pickTime } from '@/features/alert_rules/presentation/time_picker_dialog';
import { HandleSheet } from '@/features/camera_ai/presentation/handle_sheet';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { modesProvider } from '../application/modes_providers';
import type { ModesState } from '../data/modes_state';
import { pickDate, startOfDay } from './date_picker_dialog';
import { modeIcon } from './mode_icon';
import { modeFailureText } from './mode_failure_text';
import type { ModeSelectorContext } from './mode_selector_context';
import { _optionSubtitle } from './mode_summary';

/** The last day offered for a temporary mode: 89 days after today. */
const UNTIL_SPAN_MS = 7_689_600_000;
const UNTIL_DEFAULT_TIME = { hour: 18, minute: 0 };

/** The sheet's answer: a mode id ("" opens the modes screen) and, for a temporary mode, its end. */
type ModeChoice = { readonly id: string; readonly until?: Date };

/**
 * Asks for a day, then an hour, for a temporary mode to end: a local moment
 * after `now`, read when the user has picked; none when cancelled or past.
 */
export async function _pickUntil(context: ScreenContext, now: () => Date): Promise<Date | undefined> {
  const today = startOfDay(now());
  const last = startOfDay(new Date(now().getTime() + UNTIL_SPAN_MS));
  const day = await pickDate(context, '¿Hasta qué día?', { first: today, last }, today);
  if (day === null || !context.attached()) return undefined;
  const time = await pickTime(context, '¿A qué hora?', UNTIL_DEFAULT_TIME);
  if (time === null) return undefined;
  const until = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  return until.getTime() > now().getTime() ? until : undefined;
}

/**
 * The mode selector: every mode, switched to at once or until a day and
 * hour, and the way to the modes screen. The only place where the active
 * mode is switched. Done once the switch has been answered (or the modes
 * screen closed).
 */
export async function showModeSelector(context: ModeSelectorContext, now: () => Date): Promise<void> {
  const modes = context.container.read(modesProvider);
  if (!hasValue(modes)) return;
  const state = modes.value;
  const choice = await context.present<ModeChoice | undefined>(
    (close) => <ModeSelectorSheet state={state} context={context} now={now} onClose={close} />,
    undefined,
  );
  if (choice === undefined || !context.attached()) return;
  if (choice.id === '') {
    await context.openModes();
    return;
  }
  // Taken first: the screen may be gone when the answer comes.
  const snackBar = context.snackBar();
  try {
    await context.container.read(modesProvider.controller).switchTo(choice.id, choice.until);
  } catch (error) {
    snackBar?.show(modeFailureText(error, 'showModeSelector'));
  }
}

function ModeSelectorSheet(props: {
  readonly state: ModesState;
  readonly context: ScreenContext;
  readonly now: () => Date;
  readonly onClose: (choice: ModeChoice | undefined) => void;
}) {
  const { state, context, now, onClose } = props;
  const theme = useTheme();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The pickers open over the sheet, and end with it.
  const sheetContext: ScreenContext = { attached: () => shown.current && context.attached(), present: context.present };

  const pickUntil = async (id: string) => {
    const until = await _pickUntil(sheetContext, now);
    if (until !== undefined && sheetContext.attached()) onClose({ id, until });
  };

  return (
    <HandleSheet testID="mode-selector" onClose={() => onClose(undefined)} maxHeightShare={0.85}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="titleLarge" style={styles.title}>
          ¿En qué modo está tu casa?
        </Text>
        {state.modes.map((mode, i) => {
          const selected = mode.id === state.active.id;
          return (
            <TouchableRipple
              key={`${mode.id}-${i}`}
              testID={`mode-option-${mode.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onClose({ id: mode.id })}
              style={[styles.row, selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}
            >
              <View style={styles.rowInner}>
                <Icon source={modeIcon(mode)} size={26} color={theme.colors.primary} />
                <View style={styles.texts}>
                  <Text variant="titleMedium" style={styles.name}>
                    {mode.name}
                  </Text>
                  <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                    {_optionSubtitle(mode)}
                  </Text>
                </View>
                <IconButton
                  testID={`mode-option-${mode.id}-until`}
                  icon="clock-outline"
                  accessibilityLabel="Elegir hasta cuándo"
                  onPress={() => void pickUntil(mode.id)}
                />
              </View>
            </TouchableRipple>
          );
        })}
        <Divider />
        <TouchableRipple testID="mode-edit" accessibilityRole="button" onPress={() => onClose({ id: '' })} style={styles.row}>
          <View style={styles.rowInner}>
            <Icon source="pencil-outline" size={26} color={theme.colors.primary} />
            <View style={styles.texts}>
              <Text variant="titleMedium" style={styles.name}>
                Editar modos
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                Qué vigila cada uno, a quién avisa, horarios
              </Text>
            </View>
          </View>
        </TouchableRipple>
      </ScrollView>
    </HandleSheet>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  title: { marginBottom: 8 },
  row: { borderRadius: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingLeft: 8, minHeight: 56 },
  texts: { flex: 1 },
  name: { fontWeight: '700' },
});
