/*
 * Keeps the detection runner watched and draws the overlay above its children whenever the alert
 * phase is not idle. The children stay mounted throughout.
 */
import { StyleSheet, View } from 'react-native';

import { useController, useWatch } from '@/core/providers';
import type { GateProps } from '@/core/ui/gate_props';
import { fallAlertControllerProvider } from '../application/fall_alert_controller_provider';
import { fallDetectionRunnerProvider } from '../application/fall_detection_runner_provider';
import { FallCountdownOverlay } from './fall_countdown_overlay';

/** Runs fall detection while it is switched on and lays the countdown over every screen. */
export function FallDetectionGate({ children }: GateProps) {
  // The value is ignored; the watch itself is what matters.
  useWatch(fallDetectionRunnerProvider);
  const state = useWatch(fallAlertControllerProvider);
  const controller = useController(fallAlertControllerProvider);
  return (
    <View style={styles.stack}>
      {children}
      {state.phase === 'idle' ? null : (
        <FallCountdownOverlay
          state={state}
          onCancel={() => {
            // A cancelled phase is not idle and would leave the dark layer up, so the
            // acknowledgement follows at once.
            controller.cancel();
            controller.acknowledge();
          }}
          onAcknowledge={() => controller.acknowledge()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
