import { hasValue, provider } from '@/core/providers';
import { homeAlarmProvider } from '@/features/central/application/home_alarm_providers';
import { OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider } from '@/features/settings/application/settings_providers';

/**
 * Whether the linked home alarm is triggered or sounding. Only while the
 * "Alarma y sensores" module is on: with it off the alarm is not even read.
 */
export const homeAlarmSoundingProvider = provider(
  (ref) => {
    if (!ref.watch(optionalModuleProvider(OptionalModule.alarma))) return false;
    const status = ref.watch(homeAlarmProvider);
    const alarm = hasValue(status) ? status.value.alarm : undefined;
    return alarm !== undefined && (alarm.triggeredOn || alarm.sirenOn);
  },
  { name: 'homeAlarmSoundingProvider' },
);
