/*
 * Draws the panel for an escalation that awaits a decision: its alert line, a dismiss and an open
 * button and, for the alarm zone, the alarm control. It keeps no state and does not act on the
 * escalation itself; the texts come from `describe_status`, and both taps go to the caller's
 * callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { Camera } from '@/features/cameras/data/camera';
import type { Escalation } from '@/features/central/data/escalation';
import { AlarmSirenButton } from '@/features/central/presentation/alarm_siren_button';
import { pelkoColors } from '@/theme/pelko_colors';
import { ALARM_ZONE_SOURCE, _dismissLabel, alertLine } from './describe_status';

/** An alerta escalation that runs nothing on its own: the central waits for the user's word. */
export const _WaitingAlert = function WaitingAlert({
  escalation,
  cameras,
  alarmModuleOn,
  now,
  onDismiss,
  onOpen,
}: {
  readonly escalation: Escalation;
  /**
   * Used only to build the alert line.
   */
  readonly cameras: readonly Camera[];
  readonly alarmModuleOn: boolean;
  /**
   * Passed on to the alarm control as a function and not called here.
   */
  readonly now: () => Date;
  readonly onDismiss: () => void;
  readonly onOpen: () => void;
}) {
  // The alarm control needs both the module and an alarm-zone source. `alwaysShowOff` can be fixed
  // here because that condition already holds; the status card has to work it out, since its
  // control also appears for other reasons.
  return (
    <View testID="inicio-waiting" style={styles.panel}>
      <View style={styles.top}>
        <Icon source="alert-octagon" size={26} color={pelkoColors.errorRed} />
        <View style={styles.texts}>
          <Text style={styles.line} numberOfLines={2} ellipsizeMode="tail">
            {alertLine(escalation, cameras)}
          </Text>
          <Text variant="bodyMedium" style={styles.ink}>
            Tu central espera que decidas
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button testID="inicio-dismiss" mode="text" textColor={pelkoColors.errorRed} onPress={onDismiss}>
          {_dismissLabel(escalation)}
        </Button>
        <Button
          testID="inicio-waiting-open"
          mode="contained"
          buttonColor={pelkoColors.errorRed}
          textColor={pelkoColors.white}
          onPress={onOpen}
        >
          Ver
        </Button>
      </View>
      {alarmModuleOn && escalation.source === ALARM_ZONE_SOURCE ? (
        <AlarmSirenButton onlyIfModuleOn hideSirenButton alwaysShowOff now={now} />
      ) : null}
    </View>
  );
};

/**
 * `texts` takes the width left beside the icon, so a long alert line wraps once before it is cut.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: pelkoColors.lightRed, borderRadius: 20, padding: 16, gap: 8 },
  top: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 2 },
  line: { fontWeight: 'bold', color: pelkoColors.ink, fontSize: 16 },
  ink: { color: pelkoColors.ink },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
