import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { labelOf, myIncidentStatusLabels } from '../data/my_incident_labels';

const STATUS_COLORS: Readonly<Record<string, string>> = {
  draft: '#E65100',
  in_review: '#1565C0',
  confirmed: '#C62828',
  closed: '#2E7D32',
};
const OTHER_COLOR = '#616161';

/** A status's colour; grey for "dismissed" and for any status the app does not know. */
export function _statusColor(status: string): string {
  return STATUS_COLORS[status] ?? OTHER_COLOR;
}

/** A small badge with the status's name in its colour, on the same colour at 12 %. */
export const _StatusChip = function StatusChip({ status }: { readonly status: string }) {
  const color = _statusColor(status);
  return (
    <View testID="status-chip" style={[styles.chip, { backgroundColor: `${color}1F` }]}>
      <Text variant="labelMedium" style={[styles.text, { color }]}>
        {labelOf(myIncidentStatusLabels, status)}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  chip: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  text: { fontWeight: 'bold' },
});
