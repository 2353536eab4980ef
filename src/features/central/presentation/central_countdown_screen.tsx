/*
 * Shows a single escalation and sends the user's answers to it back to the central. A repaint each
 * second reads the clock again, and showsCountdown decides on that paint between the red countdown
 * and the summary. Every answer goes through _run, which lets one request run at a time and then
 * either closes the screen or has the escalation read again. Refs hold what must survive repaints
 * without causing one: the busy lock, the two once-only flags and the handles cleared on leaving.
 * Sheets opened through the UI context are drawn in its outlet, beside the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator as Spinner, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, List, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { centralClientProvider, centralConfigProvider, escalationProvider, pendingEscalationsProvider } from '../application/central_providers';
import { homeAlarmProvider } from '../application/home_alarm_providers';
import { actionLabels } from '../data/action_labels';
import type { CentralClient } from '../data/central_client';
import type { CentralConfig } from '../data/central_config';
import { CentralException } from '../data/central_exception';
import type { Escalation } from '../data/escalation';
import type { EscalationAction } from '../data/escalation_action';
import { protocolLabel } from '../data/protocol_catalogue';
import { resultLabels } from '../data/result_labels';
import { Sev } from '../data/sev';
import { AlarmSirenButton } from './alarm_siren_button';
import { ALERT_RED } from './central_colors';
import type { CentralRouteParams } from './central_routes';
import { useCentralUiContext } from './central_ui_context';
import { CountdownRing } from './countdown_ring';
import { remainingSeconds, showsCountdown, totalSeconds } from './countdown_timing';
import type { Dialer } from './dialable_number';
import { _ManualCall } from './manual_call';
import { openCountdowns } from './open_countdowns';
import { dialNumber } from './open_dialer';
import { SectionTitle } from './section_title';
import { SevTag } from './sev_tag';
import { showCentralConfirmSheet } from './show_central_confirm_sheet';

const white = pelkoColors.white;
const REPAINT_MS = 1000;
/**
 * How long the summary waits before its automatic re-read when automatic steps are still pending.
 */
const CATCH_UP_MS = 2000;
/** An answer that failed with no text for the user. */
export const COUNTDOWN_GENERIC_FAILURE_TEXT = 'No se pudo completar. Probá de nuevo.';
/**
 * Used twice: in the snack bar after a successful cancel, and in the summary of an escalation
 * whose status is already "cancelled".
 */
const CANCELLED_TEXT = 'Cancelaste. Tu central no hizo nada más.';

type Props = NativeStackScreenProps<CentralRouteParams, 'centralCountdown'> & {
  readonly now?: () => Date;
  readonly dialer?: Dialer;
};

const systemClock = () => new Date();
/**
 * An action without an entry in the label map is shown by its raw code, so a step is not left
 * blank.
 */
const stepLabel = (action: EscalationAction) => actionLabels.get(action.action) ?? action.action;

/**
 * One escalation of the central and the user's answers to it: a red
 * countdown while the automatic steps are ahead, a summary afterwards. The
 * backend runs the escalation; this screen shows its time, reads it again
 * and relays cancel, confirm and "Hacerlo ya".
 */
export function CentralCountdownScreen({ route, navigation, now = systemClock, dialer = dialNumber }: Props) {
  const { escalationId } = route.params;
  const container = useContainer();
  const escalation = useWatch(escalationProvider(escalationId));
  const config = useWatch(centralConfigProvider);
  const { context, outlet } = useCentralUiContext();
  // The tick's value is not read. Setting it only forces a render, in which now() is called again
  // and the seconds move on.
  const [, setTick] = useState(0);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because a state change shows only in the next render: two quick taps
  // would both still see busy as false. The ref changes at once, so the second tap is dropped.
  const busyNow = useRef(false);
  const catchUpScheduled = useRef(false);
  // Set once and not reset, so a sheet the user dismissed does not come back by itself on the next
  // tick. "Revisar" in the summary still opens it.
  const confirmOffered = useRef(false);
  // Handles of the delayed re-read and the delayed sheet, kept so that the effect's cleanup can
  // cancel them.
  const pending = useRef<{ timer?: ReturnType<typeof setTimeout>; frame?: number }>({});

  // Marks the escalation as open for isOpen and starts the repaint. The cleanup undoes both, also
  // when the id changes, so the registry holds an id only while its screen is mounted.
  useEffect(() => {
    openCountdowns.add(escalationId);
    const repaint = setInterval(() => setTick((t) => t + 1), REPAINT_MS);
    // The same object stays in the ref for the component's whole life, so the cleanup also sees a
    // timer or frame that was stored after this effect ran.
    const later = pending.current;
    return () => {
      clearInterval(repaint);
      if (later.timer !== undefined) clearTimeout(later.timer);
      if (later.frame !== undefined) cancelAnimationFrame(later.frame);
      openCountdowns.remove(escalationId);
    };
  }, [escalationId]);

  const value = hasValue(escalation) ? escalation.value : undefined;
  // The clock is read once per paint, so the choice of page and the seconds shown on it come from
  // the same instant.
  const at = now();
  const countdown = value !== undefined && showsCountdown(value, at);

  // The countdown fills the screen without a header and the summary brings it back. A layout
  // effect applies this before the new page is painted, which avoids a frame with the wrong
  // header.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Tu central', headerShown: !countdown });
  }, [navigation, countdown]);

  const reread = () => container.invalidate(escalationProvider(escalationId));

  /** Sends one answer; a second one while it runs is ignored. */
  const _run = async (request: (client: CentralClient) => Promise<unknown>, doneMsg?: string, pop = false) => {
    const client = container.read(centralClientProvider);
    // Without a client nothing is sent and nothing is shown. The lock is tested through the ref,
    // not the state, for the reason given where it is declared.
    if (client === null || busyNow.current) return;
    // Taken before the request, because by the time the message is due the screen may have been
    // popped.
    const snackBar = context.snackBar();
    busyNow.current = true;
    setBusy(true);
    try {
      await request(client);
      // Reached only when the request succeeded: the answer may have changed which escalations are
      // pending, so that list is loaded again as well.
      container.invalidate(pendingEscalationsProvider);
      // Leaving applies only to a screen that is still attached. If the user has already left,
      // going back here would pop some other screen, so the escalation is just invalidated.
      if (pop && context.attached()) {
        if (navigation.canGoBack()) navigation.goBack();
      } else {
        reread();
      }
      if (doneMsg !== undefined) snackBar?.show(doneMsg);
    } catch (error) {
      // A CentralException carries text meant for the user and ends here. Anything else gets the
      // generic text and is thrown on, so that act can log it.
      if (!(error instanceof CentralException)) {
        snackBar?.show(COUNTDOWN_GENERIC_FAILURE_TEXT);
        throw error;
      }
      snackBar?.show(error.message);
    } finally {
      // The lock opens on success and on failure alike, otherwise one failed answer would block
      // all later ones. The state is touched only while the screen is attached.
      busyNow.current = false;
      if (context.attached()) setBusy(false);
    }
  };

  const _cancel = async (source: string) => {
    // The screen closes on success: what is re-read afterwards goes through the scope taken now.
    const scope = container;
    // _run absorbs a CentralException but throws other errors on. With finally, the home alarm is
    // read again in every case when the escalation came from "alarma_zona".
    try {
      await _run((client) => client.cancel(escalationId), CANCELLED_TEXT, true);
    } finally {
      if (source === 'alarma_zona') scope.invalidate(homeAlarmProvider);
    }
  };

  // Has no message of its own: on success the re-read escalation shows the outcome.
  const _executeNow = () => _run((client) => client.executeNow(escalationId));

  // Opens the confirm sheet and sends what was chosen. It runs from the "Revisar" button and from
  // the automatic offer below.
  const _openConfirm = async () => {
    let loaded: CentralConfig | undefined;
    try {
      // Waits for a configuration that may still be loading. A failed load leaves it undefined and
      // the sheet opens all the same, so the user can still decide.
      loaded = await container.read(centralConfigProvider.controller).future;
    } catch {
      loaded = undefined;
    }
    // Read again after the wait instead of using the value of the render that started it, since
    // the escalation may have changed in the meantime.
    const current = container.read(escalationProvider(escalationId));
    if (!context.attached() || !hasValue(current)) return;
    const chosen = await showCentralConfirmSheet(context, current.value, loaded, dialer);
    // An undefined or empty choice sends nothing, and neither does a choice that arrives after the
    // screen has gone.
    if (chosen !== undefined && chosen.length > 0 && context.attached()) {
      await _run((client) => client.confirm(escalationId, chosen), 'Listo, tu central lo envió.');
    }
  };

  // Button handlers do not wait for a promise, so errors thrown on by _run end here in the log
  // instead of as unhandled rejections.
  const act = (work: () => Promise<void>) =>
    void work().catch((error: unknown) => log(`CentralCountdownScreen: ${errorText(error)}`));

  // The summary's one automatic re-read and its one offer to confirm, decided on each paint.
  useEffect(() => {
    // With no dependency list this effect runs after every render, ticks included. It does nothing
    // during the countdown or before a value exists, and the two flags keep each branch to a
    // single run.
    if (value === undefined || countdown) return;
    // Covers the gap between the end of the countdown and the answer that shows the steps as done.
    // For example, the tick that switches to the summary starts the timer, and 2000 ms later the
    // escalation is read again. If it is still pending then, the user has "Actualizar".
    if (value.isPending && value.pendingAuto.length > 0 && !catchUpScheduled.current) {
      catchUpScheduled.current = true;
      pending.current.timer = setTimeout(() => {
        if (context.attached()) reread();
      }, CATCH_UP_MS);
    }
    if (!confirmOffered.current && value.isPending && value.pendingConfirm.length > 0) {
      // Set before the frame is requested, so another render in between cannot queue a second
      // sheet.
      confirmOffered.current = true;
      // The sheet opens a frame later, once the summary it belongs to has been committed, and not
      // from inside the effect.
      pending.current.frame = requestAnimationFrame(() => {
        if (context.attached()) act(_openConfirm);
      });
    }
  });

  let page;
  // The value is tested first, so a state that has one is drawn even if its status is "error". The
  // failure text and the spinner are only for a screen with nothing to show.
  if (value !== undefined) {
    page = countdown ? (
      <CountdownView
        escalation={value}
        at={at}
        now={now}
        busy={busy}
        onCancel={() => act(() => _cancel(value.source))}
        onExecuteNow={() => act(_executeNow)}
      />
    ) : (
      <SummaryView
        escalation={value}
        config={hasValue(config) ? config.value : undefined}
        now={now}
        busy={busy}
        dialer={dialer}
        onCancel={() => act(() => _cancel(value.source))}
        onRefresh={reread}
        onReview={() => act(_openConfirm)}
      />
    );
  } else if (escalation.status === 'error') {
    const error = escalation.error;
    page = (
      <View testID="central-countdown-failure" style={styles.centred}>
        <Text style={styles.centredText}>{error instanceof CentralException ? error.message : String(error)}</Text>
      </View>
    );
  } else {
    page = (
      <View testID="central-countdown-loading" style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }

  // The outlet sits outside the page, so an open sheet is not unmounted when the page below it
  // changes.
  return (
    <View testID="central-countdown-screen" style={styles.screen}>
      {page}
      {outlet}
    </View>
  );
}

/** Whether a countdown screen for the escalation is on screen; push routing asks before opening one. */
CentralCountdownScreen.isOpen = (escalationId: string): boolean => openCountdowns.has(escalationId);

/**
 * The red page shown while automatic steps are ahead. It holds no state: the parent passes a new
 * `at` on each tick, and the ring and the sentence both use the seconds worked out from it. Cancel
 * and "Hacerlo ya" are disabled together while an answer is running.
 */
function CountdownView(props: {
  readonly escalation: Escalation;
  readonly at: Date;
  readonly now: () => Date;
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onExecuteNow: () => void;
}) {
  const { escalation, at, now, busy, onCancel, onExecuteNow } = props;
  const remaining = remainingSeconds(escalation, at);
  const total = totalSeconds(escalation);
  const auto = escalation.pendingAuto;
  // Undefined when there are no automatic steps; the sentence then leaves the action out instead
  // of failing. Only this first step is named there, while the list below shows them all.
  const first = auto[0];
  return (
    <View testID="central-countdown" style={styles.red}>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.redContent} accessibilityLiveRegion="polite">
          <View style={styles.chip}>
            <Text testID="central-countdown-chip" style={styles.chipText}>
              {`${escalation.severity.label}: ${protocolLabel(escalation.source)}`}
            </Text>
          </View>
          <CountdownRing remaining={remaining} total={total} />
          <Text testID="central-countdown-sentence" style={styles.sentence}>
            {`Tu central va a ${first === undefined ? '' : stepLabel(first).toLowerCase()} en ${remaining} s`}
          </Text>
          <View style={styles.steps}>
            {auto.map((step, i) => (
              <View key={`${i}:${step.action}`} style={styles.step}>
                <Icon source="chevron-right" size={20} color={white} />
                <Text testID="central-countdown-step" style={styles.stepText}>
                  {`${stepLabel(step)}${step.action === 'services' ? ' (próximamente)' : ''}`}
                </Text>
              </View>
            ))}
          </View>
          <TouchableRipple
            testID="central-countdown-cancel"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onCancel}
            style={[styles.cancel, busy && styles.disabled]}
          >
            <View style={styles.cancelInner}>
              <Text style={styles.cancelText}>Cancelar, estoy bien</Text>
              <Text style={styles.cancelSub}>No se envía nada de esto</Text>
            </View>
          </TouchableRipple>
          <Button
            testID="central-execute-now"
            mode="outlined"
            disabled={busy}
            textColor={white}
            onPress={onExecuteNow}
            style={styles.executeNow}
            contentStyle={styles.executeNowContent}
            labelStyle={styles.executeNowLabel}
          >
            Hacerlo ya
          </Button>
          <AlarmSirenButton onDark onlyIfModuleOn alwaysShowOff={escalation.source === 'alarma_zona'} now={now} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The page for everything outside the countdown, whether the escalation is still pending or
 * closed. Each section appears only when it has something to show, so a closed escalation keeps
 * its results but loses the cancel, sending and confirm parts.
 */
function SummaryView(props: {
  readonly escalation: Escalation;
  readonly config: CentralConfig | undefined;
  readonly now: () => Date;
  readonly busy: boolean;
  readonly dialer: Dialer;
  readonly onCancel: () => void;
  readonly onRefresh: () => void;
  readonly onReview: () => void;
}) {
  const { escalation, config, now, busy, dialer, onCancel, onRefresh, onReview } = props;
  const pending = escalation.isPending;
  // Steps count as done once they have any result, not only a good one. "sent" gets the check icon
  // and other results the minus icon, and a result without a label is shown by its raw code.
  const done = escalation.actions.filter((a) => a.result !== undefined);
  const waiting = escalation.pendingConfirm;
  // The manual call at the end needs a loaded configuration with an emergency mode set and the
  // severity `alerta`. While the configuration is missing it is simply left out.
  return (
    <ScrollView testID="central-summary" contentContainerStyle={styles.summary}>
      <View style={styles.heading}>
        <SevTag sev={escalation.severity} />
        <Text style={styles.source}>{protocolLabel(escalation.source)}</Text>
      </View>
      {escalation.status === 'cancelled' ? <Text style={styles.cancelled}>{CANCELLED_TEXT}</Text> : null}
      <AlarmSirenButton onlyIfModuleOn alwaysShowOff={pending && escalation.source === 'alarma_zona'} now={now} />
      {pending ? (
        <Button
          testID="central-cancel"
          mode="outlined"
          disabled={busy}
          onPress={onCancel}
          style={pelkoComponentStyles.outlinedButton.style}
          contentStyle={pelkoComponentStyles.outlinedButton.contentStyle}
          labelStyle={pelkoComponentStyles.outlinedButton.labelStyle}
          textColor={pelkoComponentStyles.outlinedButton.textColor}
        >
          Cancelar, estoy bien
        </Button>
      ) : null}
      {pending && escalation.pendingAuto.length > 0 ? (
        <View testID="central-sending" style={styles.sending}>
          <Spinner size="small" />
          <Text style={styles.fill}>Enviando…</Text>
          <Button testID="central-refresh" mode="text" onPress={onRefresh} labelStyle={pelkoComponentStyles.textButton.labelStyle}>
            Actualizar
          </Button>
        </View>
      ) : null}
      {done.length > 0 ? (
        <>
          <SectionTitle title="Qué hizo tu central" />
          <Card mode="contained" style={pelkoComponentStyles.card.style}>
            {done.map((step, i) => (
              <List.Item
                key={`${i}:${step.action}`}
                testID="central-step-result"
                title={stepLabel(step)}
                description={resultLabels.get(step.result ?? '') ?? step.result}
                left={(p) => <List.Icon {...p} icon={step.result === 'sent' ? 'check-circle' : 'minus-circle'} />}
              />
            ))}
          </Card>
        </>
      ) : null}
      {pending && waiting.length > 0 ? (
        <>
          <SectionTitle title="A confirmar" />
          <Card mode="contained" style={pelkoComponentStyles.card.style}>
            <List.Item
              testID="central-to-confirm"
              title={waiting.map(stepLabel).join(' · ')}
              titleNumberOfLines={3}
              description="Tu central espera que decidas."
              right={() => (
                <Button testID="central-review" mode="contained" onPress={onReview} style={styles.review}>
                  Revisar
                </Button>
              )}
            />
          </Card>
        </>
      ) : null}
      {config !== undefined && config.emergency.mode && escalation.severity === Sev.alerta ? (
        <_ManualCall config={config} source={escalation.source} dialer={dialer} />
      ) : null}
    </ScrollView>
  );
}

/**
 * `fill` serves two places: it stretches the safe area of the countdown, and in the sending row it
 * lets the text take the free width, which pushes "Actualizar" to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  red: { flex: 1, backgroundColor: ALERT_RED },
  redContent: { padding: 24, gap: 20, flexGrow: 1 },
  chip: { alignSelf: 'center', backgroundColor: white, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { color: ALERT_RED, fontWeight: 'bold' },
  sentence: { color: white, fontSize: 24, lineHeight: 32, fontWeight: 'bold', textAlign: 'center' },
  steps: { gap: 6 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepText: { color: white, flex: 1 },
  cancel: { backgroundColor: white, borderRadius: 18, paddingVertical: 16, paddingHorizontal: 12 },
  disabled: { opacity: 0.6 },
  cancelInner: { alignItems: 'center' },
  cancelText: { color: ALERT_RED, fontSize: 22, lineHeight: 28, fontWeight: 'bold' },
  cancelSub: { color: ALERT_RED },
  executeNow: { borderColor: white, borderWidth: 2, borderRadius: 18 },
  executeNowContent: { minHeight: 52 },
  executeNowLabel: { fontSize: 18 },
  summary: { padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  source: { fontSize: 20, fontWeight: '900', flexShrink: 1 },
  cancelled: { fontSize: 17 },
  sending: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  review: { alignSelf: 'center', borderRadius: 18 },
});
