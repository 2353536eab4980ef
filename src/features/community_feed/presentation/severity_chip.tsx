/*
 * Turns a severity and a category into a small tinted chip. Text and colour come from the same
 * lookup, so an unrecognised severity gets the dash and the grey together.
 */
import { StyleSheet, Text, View } from 'react-native';

const SEVERITIES: Readonly<Record<string, { readonly colour: string; readonly label: string }>> = {
  alta: { colour: '#D32F2F', label: 'ALTA' },
  media: { colour: '#F57C00', label: 'MEDIA' },
  baja: { colour: '#607D8B', label: 'BAJA' },
};
const UNKNOWN = { colour: '#9E9E9E', label: '—' };

function styleOf(severity: string): { readonly colour: string; readonly label: string } {
  // Own keys only: a plain index with "toString" would find the inherited function, which has no
  // label or colour.
  return (Object.hasOwn(SEVERITIES, severity) ? SEVERITIES[severity] : undefined) ?? UNKNOWN;
}

/** The chip's text: the severity's label and the category's words. */
export function severityChipText(severity: string, category: string): string {
  const { label } = styleOf(severity);
  // For example, "alta" with "robo_de_auto" gives "ALTA · robo de auto"; replaceAll matters from
  // the second underscore on.
  return `${label} · ${category.replaceAll('_', ' ')}`;
}

export function SeverityChip(props: { readonly severity: string; readonly category: string; readonly testID?: string }) {
  const { colour } = styleOf(props.severity);
  return (
    // "24" is 14 % opacity in a hex colour.
    <View testID={props.testID} style={[styles.chip, { backgroundColor: `${colour}24` }]}>
      <Text style={[styles.text, { color: colour }]}>{severityChipText(props.severity, props.category)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 11, fontWeight: 'bold' },
});
