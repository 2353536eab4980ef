/*
 * Draws the top of the home screen from watched providers: cameras, configuration, mode, pending
 * escalations and the sounding alarm go into `describeStatus`, and the one status it returns
 * decides colours, texts, buttons and extra rows. The card's dismiss button and the waiting panel
 * below it share one `dismiss`, guarded by one ref. Other taps leave through `onOpen`, or change
 * the central's configuration through the shared actions. Those actions get the `context` that
 * `useCentralUiContext` returns together with `outlet`, so the outlet has to stay rendered in the
 * stack. Failures they let through end in `reportUnexpected`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text, TouchableRipple } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useListen, useWatch } from '@/core/providers';
import { camerasProvider, currentUserIdProvider } from '@/features/cameras/application/camera_providers';
import { centralConfigProvider, pendingEscalationsProvider } from '@/features/central/application/central_providers';
import { homeAlarmProvider } from '@/features/central/application/home_alarm_providers';
import type { Escalation } from '@/features/central/data/escalation';
import { AlarmSirenButton } from '@/features/central/presentation/alarm_siren_button';
import { askCentralPause } from '@/features/central/presentation/ask_central_pause';
import { useCentralUiContext, type CentralUiContext } from '@/features/central/presentation/central_ui_context';
import { saveCentral } from '@/features/central/presentation/save_central';
import type { MyIncident } from '@/features/incidents/data/my_incident';
import { modesProvider } from '@/features/modes/application/modes_providers';
import { ModeChip } from '@/features/modes/presentation/mode_chip';
import { OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider, ringAnimationProvider } from '@/features/settings/application/settings_providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { PelkoStatusRing } from '@/theme/pelko_status_ring';
import type { RingState } from '@/theme/ring_state';
import { ALARM_ZONE_SOURCE, _dismissLabel, describeStatus } from './describe_status';
import { DISMISS_GENERIC_FAILURE_TEXT, dismissEscalation } from './dismiss_escalation';
import { hiddenEscalationsProvider } from './hidden_escalations_provider';
import { homeAlarmSoundingProvider } from './home_alarm_sounding_provider';
import type { HomeDestination } from './home_routes';
import { _WaitingAlert } from './waiting_alert';

/**
 * In milliseconds. The comment on `useColorTransition` repeats the number, so the two change
 * together.
 */
const COLOR_MS = 200;

/** Background and text colour of the card by ring. */
const CARD_COLORS: Readonly<Record<RingState, { readonly background: string; readonly text: string }>> = {
  ok: { background: pelkoColors.navy, text: pelkoColors.white },
  alert: { background: pelkoColors.errorRed, text: pelkoColors.white },
  paused: { background: pelkoColors.surfaceContainerHighest, text: pelkoColors.ink },
  unknown: { background: pelkoColors.surfaceContainerHighest, text: pelkoColors.ink },
};

/**
 * The pill has its own contrast, apart from the card's: a 14 % white veil on the navy `ok` card,
 * solid white on the other three. Being a full `Record`, this table and `CARD_COLORS` do not
 * compile until a new ring state has an entry in both.
 */
const BADGES: Readonly<Record<RingState, { readonly icon: string; readonly color: string; readonly background: string }>> = {
  ok: { icon: 'check-circle', color: pelkoColors.white, background: 'rgba(255, 255, 255, 0.14)' },
  paused: { icon: 'pause', color: pelkoColors.slateGrey, background: pelkoColors.white },
  alert: { icon: 'alert-octagon', color: pelkoColors.errorRed, background: pelkoColors.white },
  unknown: { icon: 'information-outline', color: pelkoColors.slateGrey, background: pelkoColors.white },
};

/**
 * Makes two lists comparable as strings: ids `a` and `b` give "a,b", while undefined and an empty
 * list both give an empty string. Order counts, so the same ids in another order compare as
 * different.
 */
const ids = (list: readonly Escalation[] | undefined) => (list ?? []).map((e) => e.id).join(',');

/**
 * The top of the home screen: is everything calm, or does something need the
 * user now. `now` is the time the home screen built with; `clock` is read
 * again for what a tap does (pauses, the mode selector, the alarm's minutes).
 */
export const _StatusCard = function StatusCard({
  now,
  clock,
  newestCase,
  onOpen,
}: {
  /**
   * The status and the paused flag are both judged at this one instant, so they agree within a
   * render.
   */
  readonly now: Date;
  readonly clock: () => Date;
  readonly newestCase: MyIncident | undefined;
  readonly onOpen: (to: HomeDestination) => void;
}) {
  const container = useContainer();
  const config = useWatch(centralConfigProvider);
  const hidden = useWatch(hiddenEscalationsProvider);
  const pending = useWatch(pendingEscalationsProvider);
  const cameras = useWatch(camerasProvider);
  const userId = useWatch(currentUserIdProvider);
  const alarmModuleOn = useWatch(optionalModuleProvider(OptionalModule.alarma));
  const sounding = useWatch(homeAlarmSoundingProvider);
  const modes = useWatch(modesProvider);
  const animate = useWatch(ringAnimationProvider);
  const { context, outlet } = useCentralUiContext();
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it, and setting it draws nothing.
  const dismissing = useRef(false);

  // Escalations that come or go may be the alarm's doing: its status is read again.
  useListen(pendingEscalationsProvider, (next, prev) => {
    // A result without a value has no ids to compare, so the alarm is left as it was until a list
    // arrives.
    if (!alarmModuleOn || !hasValue(next)) return;
    // Without an earlier list `before` stays undefined and counts as empty: a first list with one
    // escalation triggers the new read, a first empty list does not.
    const before = prev !== undefined && hasValue(prev) ? prev.value : undefined;
    // Only ids are compared. An escalation that changes other fields under the same id causes no
    // new read.
    if (ids(before) !== ids(next.value)) container.invalidate(homeAlarmProvider);
  });

  // Cameras and escalations without a value become empty lists, while `config` goes to
  // `describeStatus` unopened, so a configuration that has no value can still be told from one
  // that has.
  const cameraList = hasValue(cameras) ? cameras.value : [];
  // Hidden escalations are still in the pending list. They are dropped before the status is
  // described, so they can bring up neither the alert nor the waiting panel.
  const visible = (hasValue(pending) ? pending.value : []).filter((e) => !hidden.has(e.id));
  // With five cameras of which three carry this user's id, this is 3. The full list is passed on
  // as well.
  const ownCameras = cameraList.filter((c) => c.ownerId === userId).length;
  const mode = hasValue(modes) ? modes.value.current : undefined;
  const status = describeStatus(sounding, cameraList, config, newestCase, mode, now, visible, ownCameras);
  const colors = CARD_COLORS[status.ring];
  // Only the background fades; `colors.text` switches at once with the new status.
  const background = useColorTransition(colors.background);

  // Serves the card's button and the waiting panel's. While one dismissal runs, a tap on either is
  // dropped, even when it concerns the other escalation.
  const dismiss = (escalation: Escalation) => {
    if (dismissing.current) return;
    dismissing.current = true;
    dismissEscalation(context, container, escalation)
      .catch((error: unknown) => reportUnexpected(context, 'dismissEscalation', error))
      .finally(() => {
        // Runs after success and after failure. Without it, one failed dismissal would block every
        // later one for as long as the card stays mounted.
        dismissing.current = false;
      });
  };
  const openEscalation = (escalationId: string) => onOpen({ name: 'centralCountdown', params: { escalationId } });
  // The whole card and "Ver ahora" share this. The button is drawn only when there is an id to
  // open, so it leads to the countdown, while a tap on a calm card leads to the central.
  const openCard = () =>
    status.openEscalationId !== undefined ? openEscalation(status.openEscalationId) : onOpen({ name: 'central' });

  // May be undefined although `openEscalationId` is set; the card then offers "Ver ahora" without
  // a dismiss button.
  const alert = status.alertEscalation;
  // These are the two rings with white text in `CARD_COLORS`. A further dark background there has
  // to be added here too.
  const onDark = status.ring === 'ok' || status.ring === 'alert';
  // Either reason is enough: an alarm that sounds under some other alert or none, or an alarm-zone
  // alert while nothing sounds. With the module off, neither counts.
  const showSiren = alarmModuleOn && (sounding || alert?.source === ALARM_ZONE_SOURCE);
  // An alert leaves the row out. Of the `unknown` states only the one titled 'Sin cámaras' keeps
  // it, and the match is on the displayed text, so that title must stay equal to the one
  // `describeStatus` gives. Having `hasValue(config)` inside this constant is also what lets
  // TypeScript accept `config.value` further down.
  const showVigilance =
    hasValue(config) &&
    (status.ring === 'ok' || status.ring === 'paused' || (status.ring === 'unknown' && status.title === 'Sin cámaras'));

  // The waiting panel is a sibling of the card, not a child, so a tap beside its buttons does not
  // open the card. An empty `detail` draws no text, which avoids a blank gap in the column.
  return (
    <View style={styles.stack}>
      <Animated.View style={[styles.card, { backgroundColor: background }]}>
        <TouchableRipple
          testID="inicio-status"
          accessible
          accessibilityRole="button"
          accessibilityLiveRegion="polite"
          accessibilityLabel={`${status.title}. ${status.headline}. ${status.detail}`}
          borderless
          style={styles.ripple}
          onPress={openCard}
        >
          <View style={styles.inside}>
            <View style={styles.top}>
              <PelkoStatusRing state={status.ring} size={76} animate={animate} />
              <View style={styles.topTexts}>
                <_Badge ring={status.ring} title={status.title} />
                <Text testID="inicio-headline" style={[styles.headline, { color: colors.text }]}>
                  {status.headline}
                </Text>
              </View>
            </View>
            {status.detail !== '' ? (
              <Text
                testID="inicio-sub"
                style={[styles.detail, { color: colors.text }]}
                numberOfLines={2}
                ellipsizeMode="tail"
              >
                {status.detail}
              </Text>
            ) : null}
            {status.openEscalationId !== undefined ? (
              <View style={styles.actions}>
                <Button
                  testID="inicio-open"
                  mode="contained"
                  icon="eye"
                  buttonColor={pelkoColors.white}
                  textColor={pelkoColors.errorRed}
                  onPress={openCard}
                >
                  Ver ahora
                </Button>
                {alert !== undefined ? (
                  <Button
                    testID="inicio-dismiss"
                    mode="outlined"
                    textColor={pelkoColors.white}
                    style={styles.whiteOutline}
                    onPress={() => dismiss(alert)}
                  >
                    {_dismissLabel(alert)}
                  </Button>
                ) : null}
              </View>
            ) : null}
            {showSiren ? (
              <AlarmSirenButton
                onDark={onDark}
                onlyIfModuleOn
                hideSirenButton
                alwaysShowOff={alert?.source === ALARM_ZONE_SOURCE}
                now={clock}
              />
            ) : null}
            {showVigilance ? (
              <VigilanceRow
                context={context}
                clock={clock}
                paused={config.value.isPausedAt(now)}
                onCard={status.ring === 'ok'}
                color={colors.text}
              />
            ) : null}
          </View>
        </TouchableRipple>
      </Animated.View>
      {status.waitingEscalation !== undefined ? (
        <_WaitingAlert
          escalation={status.waitingEscalation}
          cameras={cameraList}
          alarmModuleOn={alarmModuleOn}
          now={clock}
          onDismiss={() => dismiss(status.waitingEscalation!)}
          onOpen={() => openEscalation(status.waitingEscalation!.id)}
        />
      ) : null}
      {outlet}
    </View>
  );
};

/** The state word in a pill, with its icon. */
export const _Badge = function Badge({ ring, title }: { readonly ring: RingState; readonly title: string }) {
  const badge = BADGES[ring];
  return (
    <View testID="inicio-badge" style={[styles.badge, { backgroundColor: badge.background }]}>
      <Icon source={badge.icon} size={16} color={badge.color} />
      <Text style={[styles.badgeText, { color: badge.color }]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    </View>
  );
};

/** The mode in force and the switch that pauses or resumes the central's watch. */
function VigilanceRow({
  context,
  clock,
  paused,
  onCard,
  color,
}: {
  readonly context: CentralUiContext;
  readonly clock: () => Date;
  readonly paused: boolean;
  /**
   * True on the navy `ok` card, where the row is a faint white veil; on the pale cards it is solid
   * white.
   */
  readonly onCard: boolean;
  readonly color: string;
}) {
  const container = useContainer();
  // The switch shows `paused` and keeps no position of its own, so it moves for good only once the
  // configuration has changed. If the pause is not carried through, it stays on "Sí".
  const change = (on: boolean) => {
    // What the central holds now, not what this row was drawn with.
    const current = container.read(centralConfigProvider);
    // With no configuration there is nothing to copy or pause, so the tap has no effect.
    if (!hasValue(current)) return;
    const config = current.value;
    // Switching on saves a copy without the pause; switching off goes through `askCentralPause`.
    // The cleared pause is given as a function returning undefined, because a plain undefined
    // would look the same as a field left out.
    const done = on
      ? saveCentral(context, container, config.copyWith({ paused: () => undefined }))
      : askCentralPause(context, container, config, clock);
    // Both branches give a promise, so one handler covers them, and `on` picks the name that goes
    // into the log.
    done.catch((error: unknown) => reportUnexpected(context, on ? 'saveCentral' : 'askCentralPause', error));
  };
  return (
    <View style={[styles.vigilance, { backgroundColor: onCard ? 'rgba(255, 255, 255, 0.10)' : pelkoColors.white }]}>
      <View style={styles.chip}>
        <ModeChip
          now={clock}
          color={color}
          statusText={paused ? 'Vigilancia pausada' : 'Vigilancia activa'}
          fallback={<Text style={[styles.fallback, { color }]}>Vigilancia activa</Text>}
        />
      </View>
      <Text style={[styles.yesNo, { color }]}>{paused ? 'No' : 'Sí'}</Text>
      <Switch testID="inicio-vigilancia" value={!paused} onValueChange={change} />
    </View>
  );
}

/** A failure the shared actions did not expect: logged, and told in general words. */
function reportUnexpected(context: CentralUiContext, what: string, error: unknown): void {
  // The error's own text goes only to the log, under a name such as `_StatusCard.saveCentral`.
  log(`_StatusCard.${what}: ${errorText(error)}`);
  // There may be no snack bar; the failure is then logged and not shown.
  context.snackBar()?.show(DISMISS_GENERIC_FAILURE_TEXT);
}

/** `color`, changed over 200 ms from the one shown before. */
function useColorTransition(color: string): Animated.AnimatedInterpolation<string> {
  // Created once and starting at 1, the end of the range, so the first colour appears without a
  // fade.
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState({ from: color, to: color });
  // Setting state while rendering makes React render again before anything is painted. From navy
  // to red, the pair {navy, navy} becomes {navy, red}; `to` then equals `color`, which ends the
  // repetition. A change in mid-fade starts from the previous target, not from the shade on
  // screen.
  if (pair.to !== color) setPair({ from: pair.to, to: color });
  useEffect(() => {
    // Equal only in the first pair, which has nothing to fade from.
    if (pair.from === pair.to) return;
    // The last fade left the value at 1. Without this reset the timing would run from 1 to 1 and
    // no fade would be seen.
    progress.setValue(0);
    // Colours run on the native side where there is one: no render per frame.
    const run = Animated.timing(progress, { toValue: 1, duration: COLOR_MS, useNativeDriver: Platform.OS !== 'web' });
    run.start();
    // Runs before the next pair's effect and on unmount, so two timings do not drive `progress` at
    // once.
    return () => run.stop();
  }, [pair, progress]);
  // One node per change, so a native-driven colour is not re-attached on every render.
  return useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] }),
    [pair, progress],
  );
}

/**
 * `card` clips its content and shares the radius of 28 with `ripple`, so the press effect keeps to
 * the rounded corners. In the badge, `alignSelf` keeps the pill as narrow as its word, while
 * `maxWidth` and `flexShrink` let a long title end in an ellipsis.
 */
const styles = StyleSheet.create({
  stack: { gap: 8 },
  card: { borderRadius: 28, overflow: 'hidden' },
  ripple: { borderRadius: 28 },
  inside: { padding: 16, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  topTexts: { flex: 1, gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  badgeText: { fontWeight: 'bold', fontSize: 13, flexShrink: 1 },
  headline: { fontSize: 20, lineHeight: 26, fontWeight: 'bold' },
  detail: { fontSize: 14, opacity: 0.9 },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  whiteOutline: { borderColor: pelkoColors.white },
  vigilance: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 6 },
  chip: { flex: 1 },
  fallback: { fontWeight: 'bold', fontSize: 17 },
  yesNo: { fontWeight: 'bold' },
});
