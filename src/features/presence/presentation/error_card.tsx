/*
 * Draws a failure message as a card in the theme's error colours; the caller supplies the finished
 * text and an optional test id, and nothing is kept between renders.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

/** A failure's message on the theme's error colour, behind an information icon. */
export function ErrorCard({ message, testID }: { readonly message: string; readonly testID?: string }) {
  const theme = useTheme();
  return (
    <Card testID={testID} mode="contained" style={{ backgroundColor: theme.colors.errorContainer }}>
      <View style={styles.row}>
        <Icon source="information-outline" size={24} color={theme.colors.error} />
        <Text style={[styles.text, { color: theme.colors.error }]}>{message}</Text>
      </View>
    </Card>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so a long message wraps inside the
 * card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  text: { flex: 1 },
});
