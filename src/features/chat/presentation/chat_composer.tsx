import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '@/core/ui/use_keyboard_height';

/** About four lines of text; the field scrolls beyond. */
const MAX_FIELD_HEIGHT = 120;

/**
 * The message field and its send button. A text that is blank after trimming
 * sends nothing; otherwise the field empties and the trimmed text is handed on.
 */
export function ChatComposer(props: { readonly onSend: (text: string) => void }) {
  const { onSend } = props;
  const [text, setText] = useState('');
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const theme = useTheme();

  const send = () => {
    const body = text.trim();
    if (body === '') return;
    setText('');
    onSend(body);
  };

  return (
    // Drawn edge to edge, the window does not shrink for the keyboard: the composer rises above it.
    <View style={[styles.composer, { paddingBottom: Math.max(keyboard, insets.bottom) + 8 }]}>
      <TextInput
        testID="chat-input"
        mode="outlined"
        dense
        placeholder="Escribí un mensaje…"
        value={text}
        onChangeText={setText}
        multiline
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        outlineStyle={styles.outline}
        style={styles.field}
      />
      <Tooltip title="Enviar">
        <IconButton
          testID="chat-send"
          mode="contained"
          icon="send"
          containerColor={theme.colors.primary}
          iconColor={theme.colors.onPrimary}
          accessibilityLabel="Enviar"
          onPress={send}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 8, paddingTop: 8 },
  field: { flex: 1, maxHeight: MAX_FIELD_HEIGHT },
  outline: { borderRadius: 24 },
});
