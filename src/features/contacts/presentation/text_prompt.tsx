/*
 * Shows a one-line text dialog through a screen's sheet context and turns its closing into a
 * promise. Each button, the keyboard's submit and a dismissal go through the same close callback,
 * which both removes the dialog and resolves the answer.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import type { ScreenContext } from './screen_sheets';

export type TextPromptOptions = {
  readonly title: string;
  readonly label: string;
  readonly hint: string;
};

/**
 * Asks for one line of text in a dialog over the screen: the text trimmed on
 * "Aceptar" or the keyboard's submit, null on "Cancelar", a dismissal or when
 * the screen leaves.
 */
export function promptText(context: ScreenContext, options: TextPromptOptions): Promise<string | null> {
  // The final null is the answer when the screen leaves first, so a caller can't tell that from a
  // cancel. Accepting an empty or blank field gives '' instead, which callers must handle apart
  // from null. Closing twice is harmless, since `present` ignores later calls.
  return context.present<string | null>((close) => <TextPrompt {...options} onClose={close} />, null);
}

function TextPrompt(props: TextPromptOptions & { readonly onClose: (value: string | null) => void }) {
  const { title, label, hint, onClose } = props;
  const [text, setText] = useState('');
  return (
    <Dialog visible onDismiss={() => onClose(null)} testID="prompt-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="prompt-field"
          mode="outlined"
          label={label}
          placeholder={hint}
          value={text}
          onChangeText={setText}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => onClose(text.trim())}
          style={styles.field}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="prompt-cancel" onPress={() => onClose(null)}>
          Cancelar
        </Button>
        <Button testID="prompt-accept" onPress={() => onClose(text.trim())}>
          Aceptar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({ field: { minWidth: 240 } });
