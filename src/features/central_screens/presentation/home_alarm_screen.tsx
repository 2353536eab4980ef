/*
 * Shows the alarm held by homeAlarmProvider and sends commands to it. The screen watches the
 * provider and picks one body: a message for a link that cannot show an alarm, the linked alarm's
 * view, an error with a retry, or a spinner. In the linked view, each command waits for a dialog
 * where one is needed, then runs on the provider's controller. Failures all pass through
 * tellFailure, which shows a snack and rethrows what it does not recognise, so that the press
 * handlers can log it. After an await, local state is touched only if the screen context is still
 * attached.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Icon, List, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { homeAlarmProvider } from '@/features/central/application/home_alarm_providers';
import type { HomeAlarm } from '@/features/central/data/home_alarm';
import { HomeAlarmException } from '@/features/central/data/home_alarm_exception';
import { HomeAlarmMode } from '@/features/central/data/home_alarm_mode';
import { HomeAlarmState } from '@/features/central/data/home_alarm_state';
import { AlarmSirenButton, NOT_CONFIRMED_TEXT } from '@/features/central/presentation/alarm_siren_button';
import { ALERT_RED } from '@/features/central/presentation/central_colors';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { CentralScreensRouteParams } from './central_screens_routes';
import { _Message } from './home_alarm_message';
import { ALARM_GENERIC_FAILURE_TEXT } from './home_alarm_texts';
import { _when } from './home_alarm_when';
import { _ZoneCard } from './zone_card';

/**
 * How long this screen's own snack bars stay up, in milliseconds.
 */
const SNACK_MS = 4000;
const GREEN = '#1C6E45';
const GREY = pelkoColors.slateGrey;
/**
 * Events past the first ten are cut in the order the list has them. Nothing is sorted here, so the
 * "Últimos avisos" heading relies on the list arriving with the latest first.
 */
const MAX_EVENTS = 10;

/**
 * The default for the screen's now prop. Passing another function fixes the time that relative
 * texts are measured from.
 */
const systemClock = () => new Date();
/**
 * The last stop for rejected promises. Press and pull handlers do not await their work, so each
 * ends in catch(report); without it, an error rethrown by tellFailure would become an unhandled
 * rejection.
 */
const report = (error: unknown) => log(`HomeAlarmScreen: ${errorText(error)}`);

/** The card's colours and icon for each state of the alarm. */
const STATE_LOOK: ReadonlyMap<HomeAlarmState, { readonly background: string; readonly ink: string; readonly icon: string }> = new Map([
  [HomeAlarmState.disarmed, { background: '#ECEBE8', ink: '#1D2135', icon: 'shield-outline' }],
  [HomeAlarmState.armed, { background: '#161B45', ink: pelkoColors.white, icon: 'shield' }],
  [HomeAlarmState.home, { background: '#2B3FD6', ink: pelkoColors.white, icon: 'shield-home' }],
  [HomeAlarmState.triggered, { background: ALERT_RED, ink: pelkoColors.white, icon: 'bell-alert' }],
  [HomeAlarmState.unknown, { background: '#ECEBE8', ink: '#1D2135', icon: 'help-circle' }],
]);

/** What each mode button asks before it is sent. */
const MODE_ASK: ReadonlyMap<HomeAlarmMode, { readonly title: string; readonly text: string }> = new Map([
  [HomeAlarmMode.arm, { title: '¿Armar la alarma?', text: 'Se activan todas las zonas. Usalo cuando no queda nadie en casa.' }],
  [HomeAlarmMode.stay, { title: '¿Armar en modo En casa?', text: 'Se activa el perímetro y podés moverte adentro.' }],
  [HomeAlarmMode.disarm, { title: '¿Desarmar la alarma?', text: 'Las zonas dejan de vigilar hasta que la vuelvas a armar.' }],
]);

/** The icon of an event of the alarm, by its kind. */
export function _eventIcon(kind: string): { readonly icon: string; readonly color: string } {
  // Kinds not listed here fall to the neutral shield, so a new kind of event still gets a row.
  // Only zone_alarm is red; a power cut stays grey in this list, although the power card turns red
  // for it.
  switch (kind) {
    case 'zone_alarm':
      return { icon: 'bell-alert', color: ALERT_RED };
    case 'power_lost':
      return { icon: 'power-plug-off', color: GREY };
    case 'power_restored':
      return { icon: 'power-plug', color: GREY };
    default:
      return { icon: 'shield-outline', color: GREY };
  }
}

/** The mode a state shows as set; none while triggered or unknown. */
function currentMode(state: HomeAlarmState): HomeAlarmMode | undefined {
  // This is the reverse of what the mode buttons send: armed gives arm, home gives stay, disarmed
  // gives disarm. The result decides which button is drawn filled.
  if (state === HomeAlarmState.armed) return HomeAlarmMode.arm;
  if (state === HomeAlarmState.home) return HomeAlarmMode.stay;
  if (state === HomeAlarmState.disarmed) return HomeAlarmMode.disarm;
  // With undefined no button matches, so all of them are outlined and none claims to be the
  // current mode.
  return undefined;
}

/** Tells a command's failure in the snack bar; one with nothing to read is told generically and goes on. */
function tellFailure(error: unknown, show: (text: string) => void): void {
  // A HomeAlarmException carries a message fit for the user, so it is shown as it is and the
  // failure ends here. The caller then carries on as if nothing had been thrown.
  if (error instanceof HomeAlarmException) {
    show(error.message);
    return;
  }
  // The snack must come before the throw, since nothing after the throw runs. The user reads the
  // generic text, while the real error travels on to report and the log.
  show(ALARM_GENERIC_FAILURE_TEXT);
  throw error;
}

/**
 * The linked Smart Life / Tuya alarm: its state, modes, power, zones and
 * latest events, and the way to link one. Every change is confirmed first
 * and answered by a snack bar.
 */
export function HomeAlarmScreen({ now = systemClock }: { readonly now?: () => Date }) {
  const navigation = useNavigation<NativeStackNavigationProp<CentralScreensRouteParams>>();
  const container = useContainer();
  const status = useWatch(homeAlarmProvider);

  // A layout effect runs before the screen is painted, so the header does not first show another
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Alarma y sensores' });
  }, [navigation]);

  // Stays null when the link status is none of the three handled below and there is no alarm
  // either; the screen then has an empty body.
  let body = null;
  // The value is tested before the error, so a state that has a value shows it and the error
  // message is kept for a state that has none.
  if (hasValue(status)) {
    // The inner status is renamed to link, because status already names the whole watched state
    // here.
    const { status: link, alarm } = status.value;
    // The link statuses come before the alarm check, so an alarm is drawn only when the link is
    // none of these three, even if the value carries one.
    if (link === 'notConfigured') {
      body = (
        <_Message
          testID="alarm-not-configured"
          icon="access-point-off"
          title="Todavía no está disponible"
          text="La conexión con alarmas Smart Life no está activa en Pelko. Te avisamos cuando lo esté."
        />
      );
    } else if (link === 'notAllowed') {
      body = (
        <_Message
          testID="alarm-not-allowed"
          icon="lock"
          title="Tu cuenta todavía no puede vincular alarmas"
          text="Por ahora lo estamos probando en pocas casas. Pedíselo al equipo de Pelko."
        />
      );
    } else if (link === 'unlinked') {
      body = (
        <_Message
          testID="alarm-unlinked"
          icon="shield-outline"
          title="Vinculá tu alarma"
          text="Si tenés una alarma Smart Life / Tuya, la podés ver y manejar desde acá, y Pelko te avisa si se dispara una zona o se corta la luz."
          button={{ label: 'Vincular mi alarma', icon: 'link-variant', testID: 'alarm-link', onPress: () => navigation.push('homeAlarmLink') }}
        />
      );
    } else if (alarm !== undefined) {
      // The clock is read once per render and handed down as a date, so zones and events on one
      // view are measured from the same moment. It moves on only when this screen renders again.
      body = <_Linked alarm={alarm} now={now()} />;
    }
  } else if (status.status === 'error') {
    // Only a HomeAlarmException has its message shown; other errors are turned into text as they
    // are. Retrying invalidates the provider, whereas the pull gesture in the linked view calls
    // refresh on its controller.
    body = (
      <_Message
        testID="alarm-error"
        icon="cloud-off-outline"
        title="No pudimos ver tu alarma"
        text={status.error instanceof HomeAlarmException ? status.error.message : String(status.error)}
        button={{ label: 'Reintentar', testID: 'alarm-retry', onPress: () => container.invalidate(homeAlarmProvider) }}
      />
    );
  } else {
    // Neither a value nor an error: the first answer is still awaited.
    body = (
      <View testID="alarm-loading" style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View testID="home-alarm-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      {body}
    </View>
  );
}

/** The linked alarm; `now` is when the view was built, for every relative time on it. */
const _Linked = function Linked({ alarm, now }: { readonly alarm: HomeAlarm; readonly now: Date }) {
  const container = useContainer();
  // askUnlink presents its dialog through context, and outlet has to stay in the rendered tree
  // below as the other half of the same hook.
  const { context, outlet } = useScreenSheets();
  const [refreshing, setRefreshing] = useState(false);
  // Either a triggered alarm or a running siren counts as sounding. This moves the siren button to
  // the top of the list, above the state card.
  const sounding = alarm.triggeredOn || alarm.sirenOn;
  // AlarmSirenButton takes a function where the zone cards take a date, so the fixed date is
  // wrapped. It returns the same moment on each call.
  const clock = () => now;

  // Runs on the pull gesture. The spinner is local state, so it is switched on before the request
  // and off in the finally, which runs after a success, a told failure and a rethrown one alike.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await container.read(homeAlarmProvider.controller).refresh();
    } catch (error) {
      tellFailure(error, (text) => container.read(snackBarProvider.controller).show(text, { durationMs: SNACK_MS }));
    } finally {
      // The user may have left while the request was running, and then there is no spinner left to
      // stop.
      if (context.attached()) setRefreshing(false);
    }
  };

  // Asks first, then unlinks. No progress is shown and a success brings no snack from here; what
  // the screen shows next follows from the watched provider.
  const _unlink = async () => {
    // The order matters: the dialog's answer is awaited first and attachment is checked after it,
    // because the screen can go away while the dialog is open. Either one failing ends the call
    // with nothing sent.
    if (!(await askUnlink(context)) || !context.attached()) return;
    try {
      await container.read(homeAlarmProvider.controller).unlink();
    } catch (error) {
      tellFailure(error, (text) => container.read(snackBarProvider.controller).show(text, { durationMs: SNACK_MS }));
    }
  };

  let power = { title: 'No sabemos si hay luz', text: 'La alarma está enchufada.', icon: 'power-plug', color: GREEN };
  if (alarm.power === true) power = { title: 'Hay luz', text: 'La alarma está enchufada.', icon: 'power-plug', color: GREEN };
  // Compared with false itself, not tested for being falsy: a missing reading must not be
  // announced as a power cut.
  if (alarm.power === false) {
    power = { title: 'Se cortó la luz', text: 'La alarma está andando con su batería.', icon: 'power-plug-off', color: ALERT_RED };
  }

  // The siren button has two places: first while sounding, and below the mode buttons otherwise.
  // They are separate elements to React, so switching place mounts a new button and state held
  // inside the old one is lost. Only the sounding one gets the fixed clock.
  return (
    <ScrollView
      testID="alarm-linked"
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh().catch(report)} />}
    >
      {sounding ? <AlarmSirenButton now={clock} /> : null}
      <_StateCard alarm={alarm} />
      <_ModeButtons state={alarm.state} />
      {sounding ? null : <AlarmSirenButton />}
      <Card testID="alarm-power" mode="contained" style={pelkoComponentStyles.card.style}>
        <List.Item
          title={power.title}
          description={power.text}
          left={(p) => <List.Icon style={p.style} color={power.color} icon={power.icon} />}
        />
      </Card>
      {alarm.reachable ? null : (
        <Card testID="alarm-unreachable" mode="contained" style={[pelkoComponentStyles.card.style, styles.warning]}>
          <List.Item
            title="No pudimos hablar con tu alarma"
            description="Te mostramos lo último que sabemos. Deslizá hacia abajo para reintentar."
            descriptionNumberOfLines={3}
            left={(p) => <List.Icon style={p.style} color="#7A4A00" icon="wifi-off" />}
          />
        </Card>
      )}
      <_Title text="Zonas" />
      {alarm.zones.length === 0 ? (
        <Text>Tu alarma no nos pasó sus zonas.</Text>
      ) : (
        alarm.zones.map((zone, i) => <_ZoneCard key={`${i}:${zone.name}`} zone={zone} now={now} />)
      )}
      <_Title text="Últimos avisos" />
      {alarm.events.length === 0 ? (
        <Text>Nada por ahora.</Text>
      ) : (
        <Card testID="alarm-events" mode="contained" style={pelkoComponentStyles.card.style}>
          {alarm.events.slice(0, MAX_EVENTS).map((event, i) => {
            // The kind picks the icon and colour, and also stands in as the title when the event
            // has no detail. Kinds can repeat within the list, so the row's key starts with the
            // index.
            const look = _eventIcon(event.kind);
            return (
              <List.Item
                key={`${i}:${event.kind}`}
                testID="alarm-event"
                title={event.detail ?? event.kind}
                description={_when(event.at, now)}
                left={(p) => <List.Icon style={p.style} color={look.color} icon={look.icon} />}
              />
            );
          })}
        </Card>
      )}
      <Button
        testID="alarm-unlink"
        mode="text"
        icon="link-variant-off"
        onPress={() => void _unlink().catch(report)}
        textColor={pelkoComponentStyles.textButton.textColor}
        labelStyle={pelkoComponentStyles.textButton.labelStyle}
      >
        {`Desvincular ${alarm.name}`}
      </Button>
      {outlet}
    </ScrollView>
  );
};

/**
 * Draws the alarm's name and state in the colours of STATE_LOOK. The card is one accessible
 * element with a joined label, so a screen reader reads name and state together, and on Android
 * the polite live region announces a change without interrupting speech.
 */
const _StateCard = function StateCard({ alarm }: { readonly alarm: HomeAlarm }) {
  // A state missing from the map gets the same look as unknown, so the card can be drawn for it
  // too.
  const look = STATE_LOOK.get(alarm.state) ?? { background: '#ECEBE8', ink: '#1D2135', icon: 'help-circle' };
  return (
    <View
      testID="alarm-state"
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel={`${alarm.name}: ${alarm.state.label}`}
      style={[styles.stateCard, { backgroundColor: look.background }]}
    >
      <Icon source={look.icon} size={48} color={look.ink} />
      <View style={styles.flex}>
        <Text style={[styles.stateName, { color: look.ink }]}>{alarm.name}</Text>
        <Text style={[styles.stateLabel, { color: look.ink }]}>{alarm.state.label}</Text>
      </View>
    </View>
  );
};

/** Arm, at home, disarm: each asked first; all wait while one is being sent. */
const _ModeButtons = function ModeButtons({ state }: { readonly state: HomeAlarmState }) {
  const container = useContainer();
  const { context, outlet } = useScreenSheets();
  // Holds the mode being sent, or undefined when idle. One value does two jobs: being set disables
  // the whole row, and its identity tells which button shows the spinner.
  const [sending, setSending] = useState<HomeAlarmMode | undefined>(undefined);
  const current = currentMode(state);

  // Confirms, sends and reports one mode. A mode that is already current goes the same way, since
  // its button is not disabled.
  const _go = async (mode: HomeAlarmMode) => {
    // Nothing has been marked as sending yet, so a cancelled dialog needs no clean-up.
    if (!(await askMode(context, mode)) || !context.attached()) return;
    // Read before the request and not guarded by attached(), so the outcome is still told in a
    // snack bar if the user has left the screen meanwhile.
    const snackBar = container.read(snackBarProvider.controller);
    setSending(mode);
    try {
      // The gateway taking the mode is not the alarm showing it.
      const reached = await container.read(homeAlarmProvider.controller).setMode(mode);
      // True and false are both answers without an error: false means the command went through but
      // was not seen to take effect, so the text must not claim success.
      snackBar.show(reached ? 'Listo, se lo mandamos a tu alarma.' : NOT_CONFIRMED_TEXT, { durationMs: SNACK_MS });
    } catch (error) {
      tellFailure(error, (text) => snackBar.show(text, { durationMs: SNACK_MS }));
    } finally {
      // Frees the row again after a success or a failure; skipping it would leave the buttons
      // disabled for as long as the view lives.
      if (context.attached()) setSending(undefined);
    }
  };

  // The filled button follows the alarm's reported state, not the last press. The button being
  // sent drops its label, leaving just the spinner.
  return (
    <View style={styles.modes}>
      {HomeAlarmMode.values.map((mode) => (
        <Button
          key={mode.name}
          testID={`alarm-${mode.wire}`}
          mode={mode === current ? 'contained' : 'outlined'}
          disabled={sending !== undefined}
          loading={sending === mode}
          onPress={() => void _go(mode).catch(report)}
          style={styles.mode}
          contentStyle={styles.modeContent}
        >
          {sending === mode ? '' : mode.label}
        </Button>
      ))}
      {outlet}
    </View>
  );
};

const _Title = function Title({ text }: { readonly text: string }) {
  return (
    <Text variant="titleMedium" style={styles.title}>
      {text}
    </Text>
  );
};

/**
 * Shows the confirmation for one mode and resolves to the user's choice. Dismissing the dialog
 * counts as cancelling, so only the confirm button gives true. The text comes from MODE_ASK and
 * the confirm label from the mode itself, so a new mode needs an entry in that map.
 */
function askMode(context: ScreenContext, mode: HomeAlarmMode): Promise<boolean> {
  const ask = MODE_ASK.get(mode) ?? { title: '', text: '' };
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="alarm-mode-dialog">
        <Dialog.Title>{ask.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{ask.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="alarm-cancel" onPress={() => close(false)}>
            Cancelar
          </Button>
          <Button testID="alarm-confirm" mode="contained" onPress={() => close(true)}>
            {`Sí, ${mode.label.toLowerCase()}`}
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

/**
 * The same contract as askMode with fixed texts: true only from the confirm button, false from the
 * other button or from dismissing.
 */
function askUnlink(context: ScreenContext): Promise<boolean> {
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="alarm-unlink-dialog">
        <Dialog.Title>¿Desvincular la alarma?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Pelko deja de mostrarla y de avisarte. La alarma sigue funcionando igual.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="alarm-unlink-cancel" onPress={() => close(false)}>
            No
          </Button>
          <Button testID="alarm-unlink-confirm" mode="contained" onPress={() => close(true)}>
            Sí, desvincular
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

/**
 * The mode buttons each take flex 1, so they share the row's width equally whatever their labels
 * measure.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 40, gap: 12 },
  flex: { flex: 1 },
  stateCard: { flexDirection: 'row', alignItems: 'center', gap: 16, borderRadius: 24, padding: 20 },
  stateName: { fontSize: 13 },
  stateLabel: { fontSize: 28, fontWeight: '900' },
  modes: { flexDirection: 'row', gap: 8 },
  mode: { flex: 1, borderRadius: 18 },
  modeContent: { minHeight: 48 },
  warning: { backgroundColor: '#FFF0C9' },
  title: { fontWeight: '800', marginTop: 8 },
});
