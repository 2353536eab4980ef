import { IconButton, Tooltip } from 'react-native-paper';

/** An app bar action: an icon with its tooltip, which is also what a screen reader says. */
export function HeaderAction({
  testID,
  icon,
  tooltip,
  color,
  onPress,
}: {
  readonly testID: string;
  readonly icon: string;
  readonly tooltip: string;
  readonly color?: string;
  readonly onPress: () => void;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton testID={testID} icon={icon} iconColor={color} accessibilityLabel={tooltip} onPress={onPress} />
    </Tooltip>
  );
}
