import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

/** A small label whose colour carries the state: icon and bold text on a 14 % tint of it. */
export function CameraChip(props: { readonly testID?: string; readonly icon: string; readonly text: string; readonly color: string }) {
  const { testID, icon, text, color } = props;
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: `${color}24` }]}>
      <Icon source={icon} size={14} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: 'bold' },
});
