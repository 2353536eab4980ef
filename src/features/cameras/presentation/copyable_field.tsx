import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { clipboardProvider } from '@/core/platform/clipboard';
import { useContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';

const HIDDEN = '•'.repeat(16);

/**
 * A labelled value the user copies into another app; a secret one starts
 * hidden and copying it copies the real value all the same.
 */
export function CopyableField(props: {
  readonly testID: string;
  readonly label: string;
  readonly value: string;
  /** Named in the copy button's tooltip: "Copiar <copyName>". */
  readonly copyName: string;
  readonly secret?: boolean;
}) {
  const { testID, label, value, copyName, secret = false } = props;
  const container = useContainer();
  const theme = useTheme();
  const [obscured, setObscured] = useState(secret);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const copy = async () => {
    try {
      await container.read(clipboardProvider).setText(value);
    } catch (err) {
      // The value may be a secret: only the failure's own text goes out.
      log(`CopyableField.copy: falló (${errorText(err)})`);
      return;
    }
    if (shown.current) container.read(snackBarProvider.controller).show(`${label} copiada`);
  };

  return (
    <View style={styles.field}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <View style={[styles.box, { borderColor: theme.colors.outline }]}>
        <Text testID={`${testID}-value`} selectable={!obscured} style={styles.value}>
          {obscured ? HIDDEN : value}
        </Text>
        {secret ? (
          <Tooltip title={obscured ? 'Mostrar' : 'Ocultar'}>
            <IconButton
              testID={`${testID}-toggle`}
              icon={obscured ? 'eye-outline' : 'eye-off-outline'}
              accessibilityLabel={obscured ? 'Mostrar' : 'Ocultar'}
              onPress={() => setObscured((o) => !o)}
            />
          </Tooltip>
        ) : null}
        <Tooltip title={`Copiar ${copyName}`}>
          <IconButton
            testID={`${testID}-copy`}
            icon="content-copy"
            accessibilityLabel={`Copiar ${copyName}`}
            onPress={() => void copy()}
          />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontWeight: 'bold' },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingLeft: 12 },
  value: { flex: 1, fontFamily: 'monospace', paddingVertical: 12 },
});
