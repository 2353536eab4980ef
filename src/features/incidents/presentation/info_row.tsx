import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/** A large muted icon over a centred text: the empty and failed states of the case screens. */
export const _Info = function Info({ icon, text, testID }: { readonly icon: string; readonly text: string; readonly testID?: string }) {
  const theme = useTheme();
  return (
    <View testID={testID} style={styles.column}>
      <Icon source={icon} size={56} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
};

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
