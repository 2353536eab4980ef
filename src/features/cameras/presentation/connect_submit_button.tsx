import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { pelkoComponentStyles } from '@/theme/pelko_theme';

const LABEL = 'Conectar cámara';

/** A connect form's submit button; while busy a spinner and "Conectando…", disabled. */
export function ConnectSubmitButton(props: { readonly testID: string; readonly busy: boolean; readonly onPress?: () => void }) {
  const { testID, busy, onPress } = props;
  return (
    <Button
      testID={testID}
      mode="contained"
      icon={busy ? () => <ActivityIndicator size={18} color="white" /> : 'link-variant'}
      disabled={busy || onPress === undefined}
      onPress={onPress}
      accessibilityLabel={LABEL}
      style={[pelkoComponentStyles.filledButton.style, styles.button]}
      contentStyle={pelkoComponentStyles.filledButton.contentStyle}
      labelStyle={pelkoComponentStyles.filledButton.labelStyle}
    >
      {busy ? 'Conectando…' : LABEL}
    </Button>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'stretch', marginTop: 8 } });
