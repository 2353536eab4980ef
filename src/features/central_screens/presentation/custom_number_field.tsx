/*
 * Edits one optional phone number in local state and passes it to the parent through `onSave`.
 * Typing is filtered as it happens, and the check button and the keyboard's submit key run the
 * same `save`. An unchanged number goes nowhere, and a malformed one stays in the field with an
 * error below it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { LOCAL_NUMBER, localNumberTyping } from './emergency_input';

const NUMBER_ERROR = 'Solo números (y un + al principio).';

/**
 * The user's own local emergency number. The field starts from the stored
 * number once; what is typed is saved only when it changed and is a number.
 */
export const _CustomNumber = function CustomNumber({ stored, onSave }: { readonly stored: string; readonly onSave: (number: string) => void }) {
  const theme = useTheme();
  const [text, setText] = useState(stored);
  const [error, setError] = useState<string | undefined>(undefined);

  const save = () => {
    // The comparison uses the trimmed text, so spaces around the stored number do not count as a
    // change.
    const number = text.trim();
    if (number === stored) return;
    // Empty text skips the pattern, because clearing the field is how a stored number is removed:
    // going from "12" to "" calls `onSave` with "". A text such as "+1" stops here with the error.
    if (number !== '' && !LOCAL_NUMBER.test(number)) {
      setError(NUMBER_ERROR);
      return;
    }
    setError(undefined);
    onSave(number);
  };

  return (
    <View style={styles.field}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Un número de tu barrio o municipio.
      </Text>
      <View style={styles.row}>
        <TextInput
          testID="emergency-custom-number"
          mode="outlined"
          label="Número local (opcional)"
          placeholder="Ej: guardia urbana"
          keyboardType="phone-pad"
          maxLength={16}
          numberOfLines={1}
          value={text}
          onChangeText={(typed) => setText(localNumberTyping(typed))}
          onSubmitEditing={save}
          error={error !== undefined}
          style={styles.input}
        />
        <IconButton testID="emergency-custom-number-save" icon="check" accessibilityLabel="Guardar número" onPress={save} />
      </View>
      <HelperText testID="emergency-custom-number-error" type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
    </View>
  );
};

const styles = StyleSheet.create({
  field: { paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1 },
});
