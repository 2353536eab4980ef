/*
 * Draws a month calendar in a dialog and hands the chosen day back through a promise. `pickDate`
 * cuts its dates to local midnight and presents the dialog, which keeps the selected day apart
 * from the month on show, so paging through months leaves the selection alone. Tapping a day only
 * marks it: Aceptar closes with the marked day, while Cancelar and dismissing close with null.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Text, useTheme } from 'react-native-paper';

import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';

/**
 * Indexed by the month number of Date, 0 to 11, so the order matters.
 */
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
/** Monday first, as calendars are read in Argentina. */
const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** Local midnight of `at`'s day. */
export function startOfDay(at: Date): Date {
  // Built from the local parts rather than by rounding milliseconds, so it also holds on days when
  // the clocks change.
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * Lets days be compared whatever their time: 1 May 2024 gives 20240000 + 400 + 1 = 20240401, as
 * months count from 0. It only orders days; the difference of two numbers is no count of days.
 */
const dayNumber = (at: Date) => at.getFullYear() * 10_000 + at.getMonth() * 100 + at.getDate();
/**
 * Months on one running count, so that a year's end is no gap: December 2024 is 24299 and January
 * 2025 is 24300.
 */
const monthNumber = (year: number, month: number) => year * 12 + month;

/**
 * Asks for a day between `first` and `last` (local days, both selectable) in
 * a dialog above the screen, in the app's portal and below the alarm
 * overlay; answers its local midnight, or null when cancelled or when the
 * screen left.
 */
export function pickDate(
  context: ScreenContext,
  helpText: string,
  range: { readonly first: Date; readonly last: Date },
  initial: Date,
): Promise<Date | null> {
  // `initial` is cut to midnight too, because Aceptar without a tap answers it as it is. It starts
  // out selected, so callers should pass a day inside the range.
  return context.present<Date | null>(
    (close) => <DatePickerDialog helpText={helpText} first={startOfDay(range.first)} last={startOfDay(range.last)} initial={startOfDay(initial)} onClose={close} />,
    null,
  );
}

function DatePickerDialog(props: {
  readonly helpText: string;
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
  readonly onClose: (value: Date | null) => void;
}) {
  const { helpText, first, last, initial, onClose } = props;
  const theme = useTheme();
  const [selected, setSelected] = useState(initial);
  // The month on show is a state of its own; it starts at the month of `initial` and only `step`
  // moves it.
  const [shown, setShown] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  const shownMonth = monthNumber(shown.year, shown.month);
  // Whole months are compared, not days. With a range from 1 May to 29 July 2024 (24292 to 24294),
  // going back is off in May and going on is off in July.
  const canGoBack = shownMonth > monthNumber(first.getFullYear(), first.getMonth());
  const canGoOn = shownMonth < monthNumber(last.getFullYear(), last.getMonth());
  const step = (by: number) => {
    // Date carries a month of -1 or 12 over into the neighbouring year. Day 1 exists in every
    // month, so a step can't spill into the month after.
    const at = new Date(shown.year, shown.month + by, 1);
    setShown({ year: at.getFullYear(), month: at.getMonth() });
  };

  // Day 0 of the next month is the last day of this one: for February 2024 it is the 29th.
  const daysInMonth = new Date(shown.year, shown.month + 1, 0).getDate();
  // Blank cells before the 1st, so that it falls under its weekday.
  const lead = (new Date(shown.year, shown.month, 1).getDay() + 6) % 7;
  // May 2024 starts on a Wednesday: getDay gives 3, (3 + 6) % 7 = 2 blanks, then 31 days make 33
  // cells.
  const cells: (number | null)[] = [...Array<null>(lead).fill(null), ...Array.from({ length: daysInMonth }, (_, i) => i + 1)];
  // Fills the last week, 33 cells to 35 in that example. A shorter row would stretch its cells and
  // put its days under the wrong weekday.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));

  return (
    <Dialog visible onDismiss={() => onClose(null)} testID="date-picker">
      <Dialog.Title>{helpText}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.header}>
          <IconButton testID="date-picker-prev" icon="chevron-left" accessibilityLabel="Mes anterior" disabled={!canGoBack} onPress={() => step(-1)} />
          <Text testID="date-picker-month" variant="titleMedium">{`${MONTHS[shown.month]} de ${shown.year}`}</Text>
          <IconButton testID="date-picker-next" icon="chevron-right" accessibilityLabel="Mes siguiente" disabled={!canGoOn} onPress={() => step(1)} />
        </View>
        <View style={styles.week}>
          {WEEKDAYS.map((d, i) => (
            <Text key={i} style={[styles.cell, styles.weekday, { color: theme.colors.onSurfaceVariant }]}>
              {d}
            </Text>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, i) => {
              if (day === null) return <View key={i} style={styles.cell} />;
              const at = new Date(shown.year, shown.month, day);
              const n = dayNumber(at);
              // Both ends count as selectable. Days outside are still drawn, but dimmed and
              // disabled.
              const enabled = n >= dayNumber(first) && n <= dayNumber(last);
              // Year and month take part in the number, so the same day of another month isn't
              // marked.
              const isSelected = n === dayNumber(selected);
              return (
                <Pressable
                  key={i}
                  testID={`date-picker-day-${day}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${day} de ${MONTHS[shown.month]}`}
                  accessibilityState={{ disabled: !enabled, selected: isSelected }}
                  disabled={!enabled}
                  onPress={() => setSelected(at)}
                  style={[styles.cell, styles.day, isSelected ? { backgroundColor: theme.colors.primary } : null]}
                >
                  <Text
                    style={{
                      color: isSelected ? theme.colors.onPrimary : enabled ? theme.colors.onSurface : theme.colors.outline,
                    }}
                  >
                    {String(day)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="date-picker-cancel" onPress={() => onClose(null)}>
          Cancelar
        </Button>
        <Button testID="date-picker-ok" mode="contained" onPress={() => onClose(selected)}>
          Aceptar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `cell` shares the row's width equally among seven columns, for weekdays and days alike. The
 * `day` radius is half the cell's height of 40, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekday: { textAlign: 'center', lineHeight: 40 },
  day: { borderRadius: 20 },
});
