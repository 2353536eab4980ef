/*
 * Edits a mode's weekly schedule: a switch, and while it is on the day chips and the two times.
 * Every change builds a whole new `ModeSchedule` and passes it to `onChange`; the card keeps none
 * of it, so it shows an edit only after the parent passes the schedule back. Times are minutes of
 * the day throughout and become hours and minutes only for the time dialog and the texts.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Chip, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { pickTime } from '@/features/alert_rules/presentation/time_picker_dialog';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { ModeSchedule } from '../data/mode_schedule';
import { _withDay } from './mode_edits';
import { _hm } from './mode_summary';
import { ModeSwitchRow } from './mode_switch_row';

/** The week as read in Argentina, Monday first, with each day's number (0 is Sunday). */
const DAYS: readonly { readonly day: number; readonly label: string }[] = [
  { day: 1, label: 'L' },
  { day: 2, label: 'M' },
  { day: 3, label: 'M' },
  { day: 4, label: 'J' },
  { day: 5, label: 'V' },
  { day: 6, label: 'S' },
  { day: 0, label: 'D' },
];

/** The line under the switch: the span, and whether it ends the next day. */
export function _scheduleText(schedule: ModeSchedule): string {
  if (!schedule.enabled) return 'Apagado';
  // An end before the start means the span crosses midnight: from 1320 (22:00) to 420 (07:00) gets
  // the suffix, from 1320 to 1410 (23:30) doesn't.
  const nextDay = schedule.to < schedule.from ? ' (del día siguiente)' : '';
  return `De ${_hm(schedule.from)} a ${_hm(schedule.to)}${nextDay}, hora de Argentina`;
}

/**
 * Splits minutes of the day for the time dialog, the inverse of the sum in `pick`: 1410 gives hour
 * 23, minute 30.
 */
const timeOf = (minutes: number) => ({ hour: Math.trunc(minutes / 60), minute: minutes % 60 });

/** When the mode switches itself on: a weekly span in Argentina time. */
export function ModeScheduleCard(props: {
  /** The mode's schedule; none offers the default one, switched off. */
  readonly schedule: ModeSchedule | undefined;
  readonly context: ScreenContext;
  readonly onChange: (schedule: ModeSchedule) => void;
}) {
  const { context, onChange } = props;
  const theme = useTheme();
  // Without a schedule the defaults are only shown. The first change passes a copy of them up, and
  // from then on the mode has its own.
  const schedule = props.schedule ?? ModeSchedule.defaults;

  // Serves both time boxes; `end` names the field of the schedule to read and to replace.
  const pick = async (end: 'from' | 'to') => {
    const picked = await pickTime(context, end === 'from' ? 'Empieza a las' : 'Termina a las', timeOf(schedule[end]));
    // Null means no time was chosen. The screen may also have closed while the dialog was open,
    // and then there is nothing left to update.
    if (picked === null || !context.attached()) return;
    // 23:30 becomes 23 * 60 + 30 = 1410, the unit `from` and `to` are kept in.
    const minutes = picked.hour * 60 + picked.minute;
    // A span that ends where it starts is no span.
    if (minutes === (end === 'from' ? schedule.to : schedule.from)) return;
    // The computed key replaces just the end that was picked; the other end, the days and the
    // switch stay.
    onChange(schedule.copyWith({ [end]: minutes }));
  };

  return (
    <Card mode="outlined" style={pelkoComponentStyles.card.style}>
      <ModeSwitchRow
        testID="mode-schedule"
        title="Prenderlo solo"
        subtitle={_scheduleText(schedule)}
        value={schedule.enabled}
        onChange={(enabled) => onChange(schedule.copyWith({ enabled }))}
      />
      {schedule.enabled ? (
        <View style={styles.body}>
          <View style={styles.days}>
            {DAYS.map(({ day, label }) => {
              // Pressing the last selected day has no effect: `_withDay` returns the schedule as
              // it was, so the chip stays selected.
              const selected = schedule.days.includes(day);
              return (
                <Chip
                  key={day}
                  testID={`mode-day-${day}`}
                  mode="outlined"
                  selected={selected}
                  showSelectedCheck={false}
                  selectedColor={selected ? theme.colors.primary : undefined}
                  onPress={() => onChange(_withDay(schedule, day, !selected))}
                >
                  {label}
                </Chip>
              );
            })}
          </View>
          <View style={styles.times}>
            <TimeBox testID="mode-schedule-from" label="Desde" minutes={schedule.from} onPress={() => void pick('from')} />
            <TimeBox testID="mode-schedule-to" label="Hasta" minutes={schedule.to} onPress={() => void pick('to')} />
          </View>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Al terminar el horario vuelve al modo que tenías. Si elegís otro modo a mano, se respeta.
          </Text>
        </View>
      ) : null}
    </Card>
  );
}

function TimeBox(props: { readonly testID: string; readonly label: string; readonly minutes: number; readonly onPress: () => void }) {
  const { testID, label, minutes, onPress } = props;
  const theme = useTheme();
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${_hm(minutes)}`}
      onPress={onPress}
      style={[styles.time, { borderColor: theme.colors.outline }]}
    >
      <View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text testID={`${testID}-value`} variant="titleLarge">
          {_hm(minutes)}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The chips wrap to a second line on a narrow screen, while the two time boxes share the width
 * evenly.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  times: { flexDirection: 'row', gap: 12 },
  time: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 12 },
});
