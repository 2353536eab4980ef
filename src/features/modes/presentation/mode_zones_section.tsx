/*
 * Offers a checkbox for each alarm zone the mode can notify from. The names come from the alarm's
 * live status joined with those the mode has stored, and each press passes a whole new mode to
 * `onChange`. The mode itself is the only record of what is ticked.
 */
import { View } from 'react-native';
import { Card, Checkbox } from 'react-native-paper';

import { hasValue, useWatch } from '@/core/providers';
import { homeAlarmProvider } from '@/features/central/application/home_alarm_providers';
import { GuardNote } from '@/features/central/presentation/guard_note';
import { SectionTitle } from '@/features/central/presentation/section_title';
import { OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider } from '@/features/settings/application/settings_providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { HomeMode } from '../data/home_mode';
import { _listedZones, _withZone, _zoneTicked } from './mode_edits';

type Props = { readonly mode: HomeMode; readonly onChange: (mode: HomeMode) => void };

/** From which zones of the home alarm the mode notifies; only with the alarm module on. */
export function ModeZonesSection(props: Props) {
  const on = useWatch(optionalModuleProvider(OptionalModule.alarma));
  // The alarm's status is read only while the module is on.
  return on ? <ZonesCard {...props} /> : null;
}

/**
 * A component of its own because hooks can't be called on a condition: mounting it is what starts
 * watching the alarm.
 */
function ZonesCard({ mode, onChange }: Props) {
  const status = useWatch(homeAlarmProvider);
  // Empty until the status has a value, and also without an alarm; the zones the mode has stored
  // are still listed then.
  const known = hasValue(status) ? (status.value.alarm?.zones.map((z) => z.name) ?? []) : [];
  const listed = _listedZones(known, mode.alarmZones);
  if (listed.length === 0) return null;
  return (
    <View>
      <SectionTitle title="Qué zonas de la alarma te avisan" />
      <Card mode="outlined" style={pelkoComponentStyles.card.style}>
        {listed.map((zone) => {
          // With no stored list every zone is ticked. Unticking the last one stores an empty list,
          // which means none, not all.
          const ticked = _zoneTicked(mode, zone);
          return (
            <Checkbox.Item
              key={zone}
              testID={`mode-zone-${zone}`}
              label={zone}
              mode="android"
              status={ticked ? 'checked' : 'unchecked'}
              onPress={() => onChange(_withZone(mode, zone, !ticked, known))}
            />
          );
        })}
      </Card>
      <GuardNote icon="information-outline" text="La alarma suena igual: esto sólo elige de qué zonas te avisa Pelko en este modo." />
    </View>
  );
}
