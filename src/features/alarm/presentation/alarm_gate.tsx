import { StyleSheet, View } from 'react-native';

import { useWatch } from '@/core/providers';
import type { GateProps } from '@/core/ui/gate_props';
import { alarmControllerProvider } from '../application/alarm_controller_provider';
import { AlarmOverlay } from './alarm_overlay';

/** Lays the full-screen alarm over every screen, dialog and sheet while an alert is on screen. */
export function AlarmGate({ children }: GateProps) {
  const { alert } = useWatch(alarmControllerProvider);
  return (
    <View style={styles.stack}>
      {children}
      {alert === undefined ? null : <AlarmOverlay alert={alert} />}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
