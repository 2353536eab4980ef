/*
 * Asks for an hour and a minute in a dialog and hands them back through a promise. The dialog owns
 * both numbers and keeps them in range at all times, so accepting needs no check. Each field keeps
 * half-typed text to itself and passes a number up only once it is valid.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Text, TextInput } from 'react-native-paper';

import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';

export type TimeOfDay = { readonly hour: number; readonly minute: number };

/**
 * Asks for a time of day in a dialog above the screen (in the app's portal,
 * below the alarm overlay); null when cancelled or when the screen left.
 */
export function pickTime(context: ScreenContext, helpText: string, initial: TimeOfDay): Promise<TimeOfDay | null> {
  return context.present<TimeOfDay | null>(
    (close) => <TimePickerDialog helpText={helpText} initial={initial} onClose={close} />,
    null,
  );
}

/**
 * The second remainder is for negatives, because `%` keeps the sign of its left side: stepping
 * down from hour 0 gives -1, then -1 + 24 = 23. Stepping up from 23 gives 24, then 0.
 */
const wrap = (n: number, size: number) => ((n % size) + size) % size;
const two = (n: number) => String(n).padStart(2, '0');

function TimePickerDialog(props: { readonly helpText: string; readonly initial: TimeOfDay; readonly onClose: (value: TimeOfDay | null) => void }) {
  const { helpText, initial, onClose } = props;
  // Brings an initial value from outside the range into it, each part alone: minute 75 becomes 15
  // and the hour does not move.
  const [hour, setHour] = useState(wrap(Math.trunc(initial.hour), 24));
  const [minute, setMinute] = useState(wrap(Math.trunc(initial.minute), 60));
  return (
    <Dialog visible onDismiss={() => onClose(null)} testID="time-picker">
      <Dialog.Title>{helpText}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.row}>
          <TimeField testID="time-picker-hour" label="Hora" value={hour} size={24} onChange={setHour} />
          <Text variant="displaySmall">:</Text>
          <TimeField testID="time-picker-minute" label="Minutos" value={minute} size={60} onChange={setMinute} />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="time-picker-cancel" onPress={() => onClose(null)}>
          Cancelar
        </Button>
        <Button testID="time-picker-ok" mode="contained" onPress={() => onClose({ hour, minute })}>
          Aceptar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** One part of the time: typed, or stepped with the arrows (wrapping round). */
function TimeField(props: {
  readonly testID: string;
  readonly label: string;
  readonly value: number;
  /**
   * How many values the part has, 24 or 60; valid ones run from 0 to `size` - 1.
   */
  readonly size: number;
  readonly onChange: (value: number) => void;
}) {
  const { testID, label, value, size, onChange } = props;
  // What is typed shows as typed; only a number in range becomes the value.
  const [text, setText] = useState<string | null>(null);
  // Counts from the last valid value and drops the typed text, which would otherwise hide the
  // result. Minutes going from 59 to 0 leave the hour alone.
  const step = (by: number) => {
    setText(null);
    onChange(wrap(value + by, size));
  };
  return (
    <View style={styles.field}>
      <IconButton testID={`${testID}-up`} icon="chevron-up" accessibilityLabel={`Más ${label.toLowerCase()}`} onPress={() => step(1)} />
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        value={text ?? two(value)}
        keyboardType="number-pad"
        maxLength={2}
        style={styles.input}
        onChangeText={(typed) => {
          // The number pad is only a hint to the keyboard, so pasted or other characters are
          // removed here.
          const digits = typed.replace(/\D/g, '');
          setText(digits);
          // `Number('')` is 0, so without the empty check clearing the field would set it to zero.
          // Typing "25" as the hour sets 2 at the first digit, then shows "25" while the value
          // stays 2; leaving the field shows "02".
          const n = Number(digits);
          if (digits !== '' && n < size) onChange(n);
        }}
        onBlur={() => setText(null)}
      />
      <IconButton testID={`${testID}-down`} icon="chevron-down" accessibilityLabel={`Menos ${label.toLowerCase()}`} onPress={() => step(-1)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  field: { alignItems: 'center' },
  input: { width: 88, textAlign: 'center', fontSize: 28 },
});
