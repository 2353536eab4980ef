/*
 * Draws the numbered steps the central takes for one severity and saves each change made to them.
 * The stored flags come from `config.actions(sev)`, and emergency mode decides whether the
 * contacts and services steps offer a switch or a way to the "emergencias" screen. Plain switches
 * go through `write`, which puts the changed flags into a copy of the configuration and saves it.
 * The automatic call goes through `setAutoCall` instead, since it may have to ask for consent
 * first. Failures from either path end in `report`.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer } from '@/core/providers';
import type { CentralConfig } from '@/features/central/data/central_config';
import { Sev } from '@/features/central/data/sev';
import type { SeverityActions } from '@/features/central/data/severity_actions';
import type { CentralUiContext } from '@/features/central/presentation/central_ui_context';
import { CountdownSelector } from '@/features/central/presentation/countdown_selector';
import { saveCentral } from '@/features/central/presentation/save_central';
import { SevTag } from '@/features/central/presentation/sev_tag';
import { SoonChip } from '@/features/central/presentation/soon_chip';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { CentralScreensRouteParams } from './central_screens_routes';
import { _AutoSub, _Step, StepSwitch } from './central_step';
import { setAutoCall } from './set_auto_call';
import { _SirenStep } from './siren_step';

/**
 * Stands in for the subtitle of the contacts step, and of alerta's services step, while emergency
 * mode is off.
 */
const NEEDS_EMERGENCY = 'Prendé Modo Emergencia para usarlo';
const ASKS_FIRST = 'En Atención siempre te pregunta antes';

/**
 * Handlers start their saves without awaiting them, so each needs this as its `catch`; without it
 * a failed save would be an unhandled rejection.
 */
const report = (error: unknown) => log(`CentralScreen: ${errorText(error)}`);

/**
 * What the central does for one severity, step by step. Every change is
 * saved at once, built from the configuration the card was drawn with.
 */
export const _SeverityCard = function SeverityCard({ config, sev, context }: { readonly config: CentralConfig; readonly sev: Sev; readonly context: CentralUiContext }) {
  const container = useContainer();
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<CentralScreensRouteParams>>();
  // These flags are what is stored, not what is in effect. `contacts` can be true while emergency
  // mode is off, which is why the steps below test `m && a.contacts` before they show as active.
  const a = config.actions(sev);
  const m = config.emergency.mode;
  // Every severity other than alerta takes the milder branch: no automatic options and no call to
  // the services.
  const alerta = sev === Sev.alerta;
  // With `sev.name` "x", the control "services" gets the id "central-x-services".
  const id = (control: string) => `central-${sev.name}-${control}`;

  // Takes only the flags that change; the rest come from `a`. The argument type is derived from
  // `copyWith`, so a flag added there is accepted here as well.
  const write = (changes: Partial<Parameters<SeverityActions['copyWith']>[0]>) =>
    void saveCentral(context, container, config.withActions(sev, a.copyWith(changes))).catch(report);
  // Takes the place of the switch in a step that needs emergency mode, so the flag can't be
  // changed from this card until the mode is on.
  const goEmergencias = (control: string) => (
    <IconButton
      testID={id(`${control}-go`)}
      icon="chevron-right"
      accessibilityLabel="Ir a Emergencias"
      onPress={() => navigation.push('emergencias')}
    />
  );

  let servicesStep;
  // Outside alerta this step is fixed: it has no switch and ignores the stored `services` flag, so
  // it shows "Nunca" whatever the configuration holds.
  if (!alerta) {
    servicesStep = (
      <_Step
        testID={id('services-step')}
        number={4}
        active={false}
        title="Llamar a servicios de emergencia"
        subtitle="Nunca en Atención. Si hace falta, llamás vos."
        trailing={
          <View style={styles.never}>
            <Icon source="lock" size={18} color={theme.colors.onSurfaceVariant} />
            <Text style={styles.extraBold}>Nunca</Text>
          </View>
        }
      />
    );
  } else {
    // Turning the step off also clears `servicesAuto`, so the automatic call can't stay stored
    // under a step that is off. From both flags true, off saves false and false, and on again
    // saves `services` true with `servicesAuto` still false. The automatic switch must call
    // `setAutoCall`, not `write`: `write` would store the flag without checking for a valid
    // consent.
    servicesStep = (
      <_Step
        testID={id('services-step')}
        number={4}
        active={m && a.services}
        title="Llamar a servicios de emergencia"
        subtitle={m ? 'Te sugiere a quién llamar según lo que pasó, y llamás vos' : NEEDS_EMERGENCY}
        trailing={
          m ? (
            <StepSwitch
              testID={id('services')}
              value={a.services}
              onChanged={(on) => write({ services: on, servicesAuto: on ? a.servicesAuto : false })}
            />
          ) : (
            goEmergencias('services')
          )
        }
        below={
          m && a.services ? (
            <>
              <View style={styles.row}>
                <View style={styles.autoTitle}>
                  <Text style={styles.bold}>Automático</Text>
                  <SoonChip />
                </View>
                <StepSwitch
                  testID={id('servicesAuto')}
                  value={a.servicesAuto}
                  onChanged={(on) => void setAutoCall(context, container, config, on).catch(report)}
                />
              </View>
              <Text>Todavía no llama sola. Por ahora te mostramos el número y la llamada la hacés vos.</Text>
              <Button
                testID={id('choose-services')}
                mode="text"
                style={styles.left}
                onPress={() => navigation.push('emergencias')}
                textColor={pelkoComponentStyles.textButton.textColor}
                labelStyle={pelkoComponentStyles.textButton.labelStyle}
              >
                Elegir servicios y protocolos
              </Button>
            </>
          ) : undefined
        }
      />
    );
  }

  // The automatic options for the block and the contacts show only for alerta and only while their
  // step is on. Unlike the services step, switching either off leaves its automatic flag
  // untouched, so the earlier choice is there when the step comes back. The countdown always shows
  // for alerta, and for another severity only with its siren on. `countdownS` belongs to the whole
  // configuration, so changing it on one card changes it for all severities.
  return (
    <Card testID={`central-sev-${sev.name}`} mode="contained" style={[pelkoComponentStyles.card.style, styles.card]}>
      <View style={styles.header}>
        <SevTag sev={sev} testID={`central-sev-${sev.name}-tag`} />
        <Text>
          {alerta
            ? 'Algo serio: alguien entró, una caída, un arma, un choque, humo o fuego.'
            : 'Para que mires: una persona en el frente, un auto que frena.'}
        </Text>
      </View>
      <_Step
        testID={id('self-step')}
        number={1}
        active={a.self}
        title="Avisarte a vos"
        subtitle={alerta ? 'Con sonido fuerte, aunque el celu esté en silencio' : 'Notificación en este celular'}
        trailing={<StepSwitch testID={id('self')} value={a.self} onChanged={(on) => write({ self: on })} />}
      />
      <_Step
        testID={id('block-step')}
        number={2}
        active={a.block}
        title="Avisar a tu cuadra"
        subtitle={alerta ? 'A tus grupos de vecinos' : ASKS_FIRST}
        trailing={<StepSwitch testID={id('block')} value={a.block} onChanged={(on) => write({ block: on })} />}
        below={
          alerta && a.block ? (
            <_AutoSub testID={id('blockAuto')} value={a.blockAuto} onChanged={(on) => write({ blockAuto: on })} />
          ) : undefined
        }
      />
      <_Step
        testID={id('contacts-step')}
        number={3}
        active={m && a.contacts}
        title="Avisar a tus contactos de emergencia"
        subtitle={m ? (alerta ? 'Por WhatsApp, SMS o llamada, según cada contacto' : ASKS_FIRST) : NEEDS_EMERGENCY}
        trailing={
          m ? (
            <StepSwitch testID={id('contacts')} value={a.contacts} onChanged={(on) => write({ contacts: on })} />
          ) : (
            goEmergencias('contacts')
          )
        }
        below={
          alerta && m && a.contacts ? (
            <_AutoSub testID={id('contactsAuto')} value={a.contactsAuto} onChanged={(on) => write({ contactsAuto: on })} />
          ) : undefined
        }
      />
      {servicesStep}
      <_SirenStep sev={sev} value={a.siren} onChanged={(on) => write({ siren: on })} />
      {alerta || a.siren ? (
        <View testID={id('countdown')} style={styles.countdown}>
          <Text style={styles.bold}>Cuenta regresiva antes de actuar sola</Text>
          <CountdownSelector
            seconds={config.countdownS}
            onChanged={(countdownS) => void saveCentral(context, container, config.copyWith({ countdownS })).catch(report)}
          />
        </View>
      ) : null}
    </Card>
  );
};

/**
 * `card` is applied after the theme's card style and wins where both set the same property.
 * `autoTitle` takes the free width, which pushes the automatic switch to the end of its row.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 12, marginVertical: 8 },
  header: { gap: 8, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  autoTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  extraBold: { fontWeight: '800' },
  never: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  left: { alignSelf: 'flex-start' },
  countdown: { gap: 8, paddingTop: 12 },
});
