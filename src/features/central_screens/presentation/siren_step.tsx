/*
 * Draws the siren step of a severity card in the form that the module setting, the linked alarm
 * and the stored flag allow. `_SirenStep` checks the module and, when it is on, goes through
 * `SirenStepWithAlarm` to get the alarm; both paths end in `SirenStepView`, which does the
 * drawing. Nothing is saved here: a change goes to the caller through `onChanged`.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { IconButton } from 'react-native-paper';

import { hasValue, useWatch } from '@/core/providers';
import { homeAlarmProvider } from '@/features/central/application/home_alarm_providers';
import type { HomeAlarm } from '@/features/central/data/home_alarm';
import { Sev } from '@/features/central/data/sev';
import { OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider } from '@/features/settings/application/settings_providers';
import type { CentralScreensRouteParams } from './central_screens_routes';
import { _Step, StepSwitch } from './central_step';

type SirenStepProps = {
  readonly sev: Sev;
  /** The severity's stored siren flag. */
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
};

/**
 * Step 5 of a severity card: sound the linked home alarm. The alarm's status
 * is read only while the "Alarma y sensores" module is on.
 */
export const _SirenStep = function SirenStep(props: SirenStepProps) {
  // The alarm is watched in a separate component because a hook can't be called conditionally.
  const moduleOn = useWatch(optionalModuleProvider(OptionalModule.alarma));
  return moduleOn ? <SirenStepWithAlarm {...props} /> : <SirenStepView {...props} moduleOn={false} />;
};

function SirenStepWithAlarm(props: SirenStepProps) {
  const status = useWatch(homeAlarmProvider);
  // A status that failed or has not come yet counts as no linked alarm.
  const alarm = hasValue(status) && status.value.status === 'linked' ? status.value.alarm : undefined;
  return <SirenStepView {...props} moduleOn alarm={alarm} />;
}

function SirenStepView(props: SirenStepProps & { readonly moduleOn: boolean; readonly alarm?: HomeAlarm }) {
  const { sev, value, onChanged, moduleOn, alarm } = props;
  const navigation = useNavigation<NativeStackNavigationProp<CentralScreensRouteParams>>();
  // Alerta's id carries no severity name, unlike the others.
  const key = sev === Sev.alerta ? 'central-siren' : `central-siren-${sev.name}`;
  const linked = alarm !== undefined;
  let trailing;
  // A stored true keeps the switch usable even without a linked alarm, so the siren can still be
  // turned off.
  if (linked || value) {
    trailing = <StepSwitch testID={key} value={value} onChanged={onChanged} />;
  } else if (moduleOn) {
    trailing = (
      <IconButton
        testID={`${key}-link`}
        icon="chevron-right"
        accessibilityLabel="Vincular alarma"
        onPress={() => navigation.push('homeAlarm')}
      />
    );
  } else {
    trailing = <StepSwitch testID={key} value={false} disabled />;
  }
  let subtitle: string;
  if (linked) subtitle = `Suena ${alarm.name} después de la cuenta regresiva. La podés cancelar.`;
  else if (moduleOn) subtitle = 'Vinculá tu alarma Smart Life para usarlo.';
  else subtitle = 'Prendé "Alarma y sensores" en Configuración para usarlo.';
  // With `value` true and no linked alarm the switch shows on, but the step stays inactive.
  return (
    <_Step
      testID={`${key}-step`}
      number={5}
      active={linked && value}
      title="Hacer sonar la alarma"
      subtitle={subtitle}
      trailing={trailing}
    />
  );
}
