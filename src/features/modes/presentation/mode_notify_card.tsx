/*
 * Shows one severity's notification switches for a mode, each one the mode's override if it has
 * one, else the central's value. It keeps no state: a flip goes up through `onChange` with its
 * action, and the switch moves once the parent passes new `overrides`. What counts as an override
 * is decided where the edit is applied, not here.
 */
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { actionLabels } from '@/features/central/data/action_labels';
import type { Sev } from '@/features/central/data/sev';
import type { SeverityActions } from '@/features/central/data/severity_actions';
import { SevTag } from '@/features/central/presentation/sev_tag';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { ModeNotify } from '../data/home_mode';
import { MODE_NOTIFY_ACTIONS, type ModeNotifyAction } from './mode_edits';
import { ModeSwitchRow } from './mode_switch_row';

/** Whom the mode tells for one severity: the central's choice unless the mode overrides it. */
export function ModeNotifyCard(props: {
  readonly sev: Sev;
  readonly base: SeverityActions;
  readonly overrides: ModeNotify | undefined;
  readonly onChange: (action: ModeNotifyAction, value: boolean) => void;
}) {
  const { sev, base, overrides, onChange } = props;
  return (
    <Card mode="outlined" style={pelkoComponentStyles.card.style} testID={`mode-notify-${sev.name}`}>
      <View style={styles.tag}>
        <SevTag sev={sev} testID={`mode-notify-${sev.name}-tag`} />
      </View>
      {MODE_NOTIFY_ACTIONS.map((action) => {
        // A stored `false` is an override too, hence the checks against undefined and not for
        // truth: with `contacts` true in the central and `false` here, the switch is off and
        // marked as different.
        const override = overrides?.get(action);
        return (
          <ModeSwitchRow
            key={action}
            testID={`mode-notify-${sev.name}-${action}`}
            title={actionLabels.get(action) ?? action}
            subtitle={override === undefined ? undefined : 'Distinto de Tu central'}
            value={override ?? base[action]}
            onChange={(value) => onChange(action, value)}
          />
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  tag: { paddingHorizontal: 16, paddingTop: 12 },
});
