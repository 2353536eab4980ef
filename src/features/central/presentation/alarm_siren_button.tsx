/*
 * Draws one control for the linked home alarm: the button that sounds the siren, the question
 * before it, or the block that turns the alarm off. The watched alarm status and the props decide
 * which one shows, while the busy, confirming and message states are local to each placed control.
 * A press goes through `run`, which logs what escapes, into `command`, which sends through the
 * alarm controller and tells the outcome. Sounding the siren needs a confirmation first; cutting
 * it or turning the alarm off is sent at once.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { snackBarProvider, type SnackBarController } from '@/core/ui/snack_bar_controller';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider } from '@/features/settings/application/settings_providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { homeAlarmProvider } from '../application/home_alarm_providers';
import type { HomeAlarm } from '../data/home_alarm';
import { HomeAlarmException } from '../data/home_alarm_exception';
import { HomeAlarmState } from '../data/home_alarm_state';
import { ALERT_RED } from './central_colors';

const white = pelkoColors.white;
const SNACK_MS = 4000;

/** The gateway took the command but the alarm has not shown it yet. */
export const NOT_CONFIRMED_TEXT = 'Se lo mandamos a tu alarma; todavía no lo confirmó.';
/** A failure that carries no text for the user. */
export const SIREN_GENERIC_FAILURE_TEXT = 'No se pudo completar. Probá de nuevo.';

export type AlarmSirenButtonProps = {
  /** White on a dark background instead of red. */
  readonly onDark?: boolean;
  /** No snack bars and no dialog: the confirmation opens in place and the last message shows under it. */
  readonly inline?: boolean;
  /** Nothing while the "Alarma y sensores" module is off. */
  readonly onlyIfModuleOn?: boolean;
  /** Nothing instead of the siren button while the alarm is quiet. */
  readonly hideSirenButton?: boolean;
  /** The off block even on a quiet alarm. */
  readonly alwaysShowOff?: boolean;
  /** The clock the minutes since a trigger are counted against. */
  readonly now?: () => Date;
};

const systemClock = () => new Date();

/**
 * Sounds the linked home alarm's siren, cuts it, or turns the whole alarm
 * off. It shows nothing unless an alarm is linked, so a screen can place it
 * anywhere; each placed control has its own busy state and message.
 */
export function AlarmSirenButton({
  onDark = false,
  inline = false,
  onlyIfModuleOn = false,
  hideSirenButton = false,
  alwaysShowOff = false,
  now = systemClock,
}: AlarmSirenButtonProps) {
  const container = useContainer();
  const moduleOn = useWatch(optionalModuleProvider(OptionalModule.alarma));
  const status = useWatch(homeAlarmProvider);
  const { context, outlet } = useScreenSheets();
  const [busy, setBusy] = useState(false);
  // Stops a second press that comes before React has rendered `busy`: the ref changes at once,
  // while the state that disables the buttons arrives with the next render.
  const busyNow = useRef(false);
  const [confirming, setConfirming] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // True while the control is mounted. Awaited work checks it before it sets state or sends the
  // siren command, as the user may have left in between.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const accent = onDark ? white : ALERT_RED;
  // A status without a value, one that is not 'linked' and a linked one without an alarm all
  // become undefined, so the code after the next line can count on an alarm.
  const alarm = hasValue(status) && status.value.status === 'linked' ? status.value.alarm : undefined;
  // The outlet comes from the same hook as the `context` that `askSiren` presents through, so it
  // is returned even when the control itself shows nothing.
  if ((onlyIfModuleOn && !moduleOn) || alarm === undefined) return outlet;

  /** Sends one command of this control and tells how it went. */
  async function command(send: () => Promise<boolean>, done: () => string): Promise<void> {
    if (busyNow.current) return;
    // Picked up before the wait, so the outcome can still be told by snack bar after the control
    // has left the screen.
    const snackBar: SnackBarController | undefined = inline ? undefined : container.read(snackBarProvider.controller);
    // `keep` marks the texts that stay under an inline control: failures and the unconfirmed case.
    // An inline success leaves no text; the block that follows the alarm's state is the answer.
    const tell = (text: string, keep: boolean) => {
      if (keep && inline && shown.current) setMessage(text);
      snackBar?.show(text, { durationMs: SNACK_MS });
    };
    busyNow.current = true;
    setBusy(true);
    // Sending from the inline question closes it, and the old message goes so that it is not read
    // as the outcome of this command.
    setConfirming(false);
    setMessage(undefined);
    try {
      // Accepted by the gateway is not done: only what the alarm reports counts.
      if (await send()) tell(done(), false);
      else tell(NOT_CONFIRMED_TEXT, true);
    } catch (error) {
      // An unexpected error gets the generic text and goes on to `run` for the log; a
      // `HomeAlarmException` brings its own text and ends here.
      if (!(error instanceof HomeAlarmException)) {
        tell(SIREN_GENERIC_FAILURE_TEXT, true);
        throw error;
      }
      tell(error.message, true);
    } finally {
      // Runs on the rethrow as well, so a failed command does not leave the control locked.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  }

  const notifier = () => container.read(homeAlarmProvider.controller);
  // A press handler has nobody to await its promise, so a rejection is caught and logged here
  // instead of surfacing as unhandled.
  const run = (work: Promise<void>) =>
    void work.catch((error: unknown) => log(`AlarmSirenButton: ${errorText(error)}`));
  // The success text is built by a function that runs after `send` has resolved, so a cut is
  // described by the state the alarm has by then.
  const _set = (on: boolean) =>
    command(
      () => notifier().setSiren(on),
      () => (on ? 'La sirena está sonando.' : cutText(currentState())),
    );
  const _off = () => command(() => notifier().turnOff(), () => 'Listo, apagaste la alarma. Quedó desarmada.');
  // Reads the container afresh, because `alarm` in this closure belongs to the render in which the
  // button was pressed.
  const currentState = () => {
    const s = container.read(homeAlarmProvider);
    return hasValue(s) ? s.value.alarm?.state : undefined;
  };

  // Inline, this opens the question and answers false, which ends the press there; the question's
  // own confirm button then sends the siren command. Otherwise it waits for the dialog's answer.
  const _confirm = async (name: string): Promise<boolean> => {
    if (inline) {
      setConfirming(true);
      return false;
    }
    return askSiren(context, name);
  };

  const sounding = alarm.triggeredOn || alarm.sirenOn;
  let block;
  // Tested first, so an alarm that goes off while the inline question is open replaces the
  // question, and `alwaysShowOff` wins over `hideSirenButton`.
  if (sounding || alwaysShowOff) {
    block = (
      <OffBlock
        alarm={alarm}
        now={now}
        onDark={onDark}
        busy={busy}
        onOff={() => run(_off())}
        onCutSiren={() => run(_set(false))}
      />
    );
  } else if (hideSirenButton) {
    return outlet;
  } else if (confirming) {
    block = (
      <View style={styles.confirm}>
        <Text style={[styles.centred, { color: accent }]}>
          {`¿Hacer sonar ${alarm.name}? Se corta sola después de unos minutos.`}
        </Text>
        <View style={styles.confirmActions}>
          <Button testID="siren-cancel" mode="text" textColor={accent} onPress={() => setConfirming(false)}>
            Cancelar
          </Button>
          <Button
            testID="siren-confirm"
            mode="contained"
            buttonColor={onDark ? white : ALERT_RED}
            textColor={onDark ? ALERT_RED : white}
            onPress={() => run(_set(true))}
          >
            Sí, que suene
          </Button>
        </View>
      </View>
    );
  } else {
    block = (
      <Button
        testID="siren-on"
        mode="outlined"
        icon="bullhorn"
        loading={busy}
        disabled={busy}
        textColor={accent}
        style={[styles.sirenOn, { borderColor: accent }]}
        contentStyle={styles.tall}
        labelStyle={styles.label}
        onPress={() =>
          run(
            (async () => {
              // The dialog may be answered after the control is gone; then nothing is sent.
              // Awaiting `_set` keeps its errors within the promise that `run` watches.
              if ((await _confirm(alarm.name)) && shown.current) await _set(true);
            })(),
          )
        }
      >
        Hacer sonar la sirena
      </Button>
    );
  }

  return (
    <View testID="alarm-siren" accessibilityLiveRegion={sounding ? 'polite' : 'none'} style={styles.control}>
      {block}
      {inline && message !== undefined ? (
        <Text testID="alarm-siren-message" style={[styles.centred, styles.message, { color: onDark ? white : ALERT_RED }]}>
          {message}
        </Text>
      ) : null}
      {outlet}
    </View>
  );
}

/**
 * Holds no state and sends nothing itself; both presses go back to `AlarmSirenButton`. The smaller
 * button that cuts the siren appears when the siren sounds without a trigger; a triggered alarm is
 * offered just the full turn-off.
 */
function OffBlock(props: {
  readonly alarm: HomeAlarm;
  readonly now: () => Date;
  readonly onDark: boolean;
  readonly busy: boolean;
  readonly onOff: () => void;
  readonly onCutSiren: () => void;
}) {
  const { alarm, now, onDark, busy, onOff, onCutSiren } = props;
  const accent = onDark ? white : ALERT_RED;
  const why = offReason(alarm, now());
  return (
    <View style={styles.offBlock}>
      {why !== undefined ? (
        <Text testID="alarm-off-why" style={[styles.centred, styles.why, { color: accent }]}>
          {why}
        </Text>
      ) : null}
      <Button
        testID="alarm-off"
        mode="contained"
        icon="bell-off"
        loading={busy}
        disabled={busy}
        buttonColor={onDark ? white : ALERT_RED}
        textColor={onDark ? ALERT_RED : white}
        style={styles.wide}
        contentStyle={styles.big}
        labelStyle={styles.bigLabel}
        onPress={onOff}
      >
        Apagar la alarma
      </Button>
      {alarm.sirenOn && !alarm.triggeredOn ? (
        <Button testID="siren-off" mode="text" disabled={busy} textColor={accent} onPress={onCutSiren}>
          Cortar sólo la sirena
        </Button>
      ) : null}
    </View>
  );
}

/** Why the off block shows; none when it is forced on a quiet alarm. */
export function offReason(alarm: HomeAlarm, at: Date): string | undefined {
  if (alarm.triggeredOn) {
    let suffix = '';
    if (alarm.triggeredAt !== undefined) {
      // Whole minutes, cut and not rounded: 150 s give 2, while 45 s give 0 and read as "recién".
      // A trigger time ahead of this clock gives zero or less and reads the same way.
      const minutes = Math.trunc((at.getTime() - alarm.triggeredAt.getTime()) / 60_000);
      suffix = minutes > 0 ? `, hace ${minutes} min` : ', recién';
    }
    return alarm.triggeredZone !== undefined ? `Se disparó: ${alarm.triggeredZone}${suffix}` : `Se disparó la alarma${suffix}`;
  }
  return alarm.sirenOn ? 'La sirena está sonando' : undefined;
}

/** After the siren is cut, by the state the alarm reported last. */
function cutText(state: HomeAlarmState | undefined): string {
  // Armed and home are named because the alarm stays armed after the cut; another state, or none
  // known, gets the plain sentence.
  if (state === HomeAlarmState.armed) return 'Cortaste la sirena. La alarma sigue armada.';
  if (state === HomeAlarmState.home) return 'Cortaste la sirena. La alarma sigue armada en casa.';
  return 'Cortaste la sirena.';
}

/** The siren's dialog: true only on "Sí, que suene". */
function askSiren(context: ScreenContext, name: string): Promise<boolean> {
  // Dismissing the dialog counts as Cancel. The confirm button has the same testID as the one in
  // the inline question, so a test finds it in either form.
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="siren-dialog">
        <Dialog.Title>¿Hacer sonar la sirena?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`Suena ${name} en tu casa. Se corta sola después de unos minutos, o antes si tocás "Cortar sólo la sirena": la alarma sigue armada como estaba. Para desarmarla, "Apagar la alarma".`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="siren-dialog-cancel" onPress={() => close(false)}>
            Cancelar
          </Button>
          <Button testID="siren-confirm" mode="contained" buttonColor={ALERT_RED} textColor={white} onPress={() => close(true)}>
            Sí, que suene
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: 'stretch', gap: 8 },
  offBlock: { alignSelf: 'stretch', alignItems: 'stretch', gap: 8 },
  why: { fontWeight: 'bold' },
  wide: { alignSelf: 'stretch', borderRadius: 18 },
  big: { minHeight: 64 },
  bigLabel: { fontSize: 20, fontWeight: '800' },
  sirenOn: { alignSelf: 'stretch', borderRadius: 18, borderWidth: 2 },
  tall: { minHeight: 52 },
  label: { fontSize: 17, fontWeight: '800' },
  confirm: { alignSelf: 'stretch', gap: 8 },
  confirmActions: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  message: { marginTop: 4 },
});
