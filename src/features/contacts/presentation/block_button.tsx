import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export type BlockButtonProps = {
  readonly label: string;
  /** A MaterialCommunityIcons name. */
  readonly icon: string;
  readonly onPress: () => void;
  /** Filled when primary, outlined otherwise. */
  readonly primary?: boolean;
  readonly disabled?: boolean;
  readonly testID?: string;
};

/**
 * The full-width action of the neighbour screens: icon and a one-line label
 * centred, cut with an ellipsis when it does not fit.
 */
export function BlockButton({ label, icon, onPress, primary = false, disabled = false, testID }: BlockButtonProps) {
  return (
    <Button
      mode={primary ? 'contained' : 'outlined'}
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={styles.button}
      contentStyle={styles.content}
      // Paper draws the label on one line already.
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginVertical: 4 },
  content: { height: 48, justifyContent: 'center' },
  label: { fontSize: 16 },
});
