import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

/** A failure's text on the error container colours. */
export function ErrorBanner(props: { readonly testID: string; readonly text: string }) {
  const theme = useTheme();
  return (
    <Card testID={props.testID} mode="contained" style={{ backgroundColor: theme.colors.errorContainer }}>
      <View style={styles.row}>
        <Icon source="alert-circle" size={24} color={theme.colors.onErrorContainer} />
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
          {props.text}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  text: { flex: 1 },
});
