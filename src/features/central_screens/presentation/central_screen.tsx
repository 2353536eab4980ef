/*
 * Shows the stored configuration of the central and lets the user change it in place.
 * `CentralScreen` watches the configuration and picks between loading, error and content; `_Body`
 * adds the pending escalations and the alarm module's state and hands the configuration down to
 * the cards and tiles. The components here keep no copy of it: a change builds a new configuration
 * from the one received and saves it, and the screen redraws from the watched value. Time comes in
 * twice, as the instant of the render for what is shown and as a function for what a tap must
 * measure.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, List, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { centralConfigProvider, pendingEscalationsProvider } from '@/features/central/application/central_providers';
import { PAUSED_INDEFINITE, type CentralConfig } from '@/features/central/data/central_config';
import { CentralException } from '@/features/central/data/central_exception';
import { protocolLabel, sortedSources } from '@/features/central/data/protocol_catalogue';
import { Sev } from '@/features/central/data/sev';
import { askCentralPause } from '@/features/central/presentation/ask_central_pause';
import { useCentralUiContext, type CentralUiContext } from '@/features/central/presentation/central_ui_context';
import { GuardNote } from '@/features/central/presentation/guard_note';
import { saveCentral } from '@/features/central/presentation/save_central';
import { SectionTitle } from '@/features/central/presentation/section_title';
import { SevTag } from '@/features/central/presentation/sev_tag';
import { OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider } from '@/features/settings/application/settings_providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { _when } from './central_when';
import type { CentralScreensRouteParams } from './central_screens_routes';
import { isAlarmProtocol } from '../application/protocol_editor_controller';
import { _ProtocolTile } from './protocol_tile';
import { _SeverityCard } from './severity_card';

/**
 * The default for `now`. It sits outside the component, so the same function is passed on from one
 * render to the next; tests give their own clock in its place.
 */
const systemClock = () => new Date();
/**
 * Last stop for the promises started in the press handlers. Those are discarded with `void`, so
 * without this `catch` a rejection would go unhandled.
 */
const report = (error: unknown) => log(`CentralScreen: ${errorText(error)}`);

/**
 * The rules of the user's central: its pause, the escalations waiting for a
 * decision, what it does for each severity and which protocols it watches.
 * Every change is saved at once; there is no save button.
 */
export function CentralScreen({ now = systemClock }: { readonly now?: () => Date }) {
  const navigation = useNavigation<NativeStackNavigationProp<CentralScreensRouteParams>>();
  const config = useWatch(centralConfigProvider);
  // `outlet` belongs to `context` and is drawn after the body in all three states, so it stays
  // mounted when the body changes from loading to content.
  const { context, outlet } = useCentralUiContext();

  // Runs before the first paint, so the header does not flash the route's name, which the native
  // stack shows while no title is set.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Tu central' });
  }, [navigation]);

  let body;
  // The value is asked for before the status, so a configuration that can be shown wins over an
  // error or a new load. Loading is what remains when there is neither a value nor an error.
  if (hasValue(config)) {
    body = <_Body config={config.value} now={now()} clock={now} context={context} />;
  } else if (config.status === 'error') {
    // A `CentralException` is shown by its message alone, while `String(error)` also covers thrown
    // values that are not errors.
    const error = config.error;
    body = (
      <View testID="central-error" style={styles.centred}>
        <Text style={styles.centredText}>{error instanceof CentralException ? error.message : String(error)}</Text>
      </View>
    );
  } else {
    body = (
      <View testID="central-loading" style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View testID="central-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      {body}
      {outlet}
    </View>
  );
}

/** The sections once the configuration is known; `now` is read when it was built. */
const _Body = function Body(props: {
  readonly config: CentralConfig;
  readonly now: Date;
  /**
   * Passed on uncalled, so that the pause card can read the time at the tap; `now` is already
   * fixed by then.
   */
  readonly clock: () => Date;
  readonly context: CentralUiContext;
}) {
  const { config, now, clock, context } = props;
  const navigation = useNavigation<NativeStackNavigationProp<CentralScreensRouteParams>>();
  const pending = useWatch(pendingEscalationsProvider);
  const moduleOn = useWatch(optionalModuleProvider(OptionalModule.alarma));
  // While the escalations are loading or have failed, the list is empty and its section is left
  // out; the rest of the screen does not wait for it.
  const escalations = hasValue(pending) ? pending.value : [];
  // With the module off, `corte_luz` disappears and `persona` stays. The filter narrows just the
  // list on screen: the tiles receive the whole `config`, so the hidden protocols are still in it
  // when a change is built from it.
  const keys = sortedSources(config.protocols.keys()).filter((key) => moduleOn || !isAlarmProtocol(key));
  // An escalation with something in `pendingAuto` is announced as counting down, otherwise as
  // waiting for the user: an action in mode `auto` gives the first line, one in mode `confirm` the
  // second. `push` puts the countdown on top, so going back returns to this list.
  return (
    <ScrollView testID="central-body" contentContainerStyle={styles.list}>
      <Text style={styles.intro}>
        La inteligencia de tu casa mira tus cámaras todo el día, decide qué tan grave es lo que ve y actúa según estas reglas. Vos elegís
        qué puede hacer sola.
      </Text>
      <_PauseCard config={config} now={now} clock={clock} context={context} />
      {escalations.length > 0 ? (
        <View testID="central-pending">
          <SectionTitle title="Esperando tu decisión" />
          {escalations.map((e) => (
            <Card key={e.id} mode="contained" style={[pelkoComponentStyles.card.style, styles.card]}>
              <List.Item
                testID={`central-escalation-${e.id}`}
                title={protocolLabel(e.source)}
                description={e.pendingAuto.length > 0 ? 'Cuenta regresiva en curso' : 'Tenés acciones para confirmar'}
                left={() => (
                  <View style={styles.tagBox}>
                    <SevTag sev={e.severity} testID={`central-escalation-${e.id}-sev`} />
                  </View>
                )}
                right={(p) => <List.Icon {...p} icon="chevron-right" />}
                onPress={() => navigation.push('centralCountdown', { escalationId: e.id })}
              />
            </Card>
          ))}
        </View>
      ) : null}
      <Text variant="headlineSmall" style={styles.headline}>
        Qué hace tu central cuando detecta algo
      </Text>
      <_SeverityCard config={config} sev={Sev.atencion} context={context} />
      <_SeverityCard config={config} sev={Sev.alerta} context={context} />
      <GuardNote
        icon="information-outline"
        text={
          'Antes de avisar a otros o llamar sola, tu central te muestra una cuenta regresiva. Si tocás "Cancelar, estoy bien", no hace nada más.'
        }
      />
      <SectionTitle title="Qué vigila" />
      {keys.map((key) => (
        <_ProtocolTile key={key} config={config} protocolKey={key} context={context} />
      ))}
    </ScrollView>
  );
};

/** Whether the central watches now; paused until when, and the way back. */
const _PauseCard = function PauseCard(props: {
  readonly config: CentralConfig;
  readonly now: Date;
  readonly clock: () => Date;
  readonly context: CentralUiContext;
}) {
  const { config, now, clock, context } = props;
  const container = useContainer();
  const theme = useTheme();
  // Judged against the instant of the render, not by whether `paused` is set: an end at 08:00 seen
  // at 09:00 gives the active card, though the stored value is still there.
  const paused = config.isPausedAt(now);
  if (paused) {
    const until = config.pausedUntil;
    // The check for `undefined` also narrows the type for `_when`, which supplies the words after
    // "Hasta". At 09:00 on 3 July, an end at 14:05 that day gives "Hasta las 14:05", and one at
    // 07:00 the next day gives "Hasta el 04/07 a las 07:00".
    const head = config.paused === PAUSED_INDEFINITE || until === undefined ? 'Hasta que la vuelvas a prender' : `Hasta ${_when(until, now)}`;
    // Resuming passes `paused` to `copyWith` as a function, so that clearing the field can be told
    // from leaving it alone; a bare `undefined` would look like a field not given. The saved
    // document then holds `paused: null`.
    return (
      <Card
        testID="central-pause-card"
        mode="contained"
        style={[pelkoComponentStyles.card.style, styles.card, { backgroundColor: pelkoColors.surfaceContainerHighest }]}
      >
        <View style={styles.pauseRow}>
          <Icon source="pause" size={32} color={theme.colors.onSurface} />
          <View style={styles.flex}>
            <Text style={styles.pauseTitle}>Vigilancia pausada</Text>
            <Text testID="central-pause-until">{`${head}. Mientras tanto no avisa a nadie, pero sigue registrando.`}</Text>
          </View>
          <Button
            testID="central-resume"
            mode="contained"
            onPress={() => void saveCentral(context, container, config.copyWith({ paused: () => undefined })).catch(report)}
          >
            Reanudar
          </Button>
        </View>
      </Card>
    );
  }
  // Has the same test id as the paused card, so either state is found by it and told apart by
  // title and button. The tap does not pause yet: `askCentralPause` first offers the lengths, such
  // as one hour, and the document changes after the choice.
  return (
    <Card testID="central-pause-card" mode="contained" style={[pelkoComponentStyles.card.style, styles.card]}>
      <View style={styles.pauseRow}>
        <Icon source="eye-outline" size={32} color={theme.colors.primary} />
        <View style={styles.flex}>
          <Text style={styles.pauseTitle}>Vigilancia activa</Text>
          <Text>Tu central está mirando y actúa según tus reglas.</Text>
        </View>
        <Button
          testID="central-pause"
          mode="outlined"
          // The pause is counted from the tap, not from when the card was drawn.
          onPress={() => void askCentralPause(context, container, config, clock).catch(report)}
        >
          Pausar
        </Button>
      </View>
    </Card>
  );
};

/**
 * `flex` gives the text column the room left between icon and button, so a long sentence wraps and
 * does not push the button out of the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 32 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 40 },
  intro: { fontSize: 17, lineHeight: 24, marginBottom: 12 },
  card: { marginVertical: 6 },
  tagBox: { justifyContent: 'center', paddingLeft: 8 },
  headline: { fontWeight: '800', marginTop: 20, marginBottom: 8 },
  pauseRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  flex: { flex: 1 },
  pauseTitle: { fontSize: 18, fontWeight: '800' },
});
