import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Sev } from '../data/sev';
import { ALERT_RED, ATTENTION_AMBER } from './central_colors';

// 12 % opacity as the alpha byte of a #RRGGBBAA colour.
const TINT_ALPHA = '1F';

/** A severity as a tinted label: red with a report mark for alerta, amber with a warning for atención. */
export function SevTag({ sev, testID = 'sev-tag' }: { readonly sev: Sev; readonly testID?: string }) {
  const alerta = sev === Sev.alerta;
  const color = alerta ? ALERT_RED : ATTENTION_AMBER;
  return (
    <View testID={testID} style={[styles.tag, { backgroundColor: `${color}${TINT_ALPHA}` }]}>
      <Icon source={alerta ? 'alert-octagon' : 'alert'} size={18} color={color} />
      <Text style={[styles.label, { color }]}>{sev.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontWeight: '800' },
});
