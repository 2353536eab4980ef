/*
 * Draws the emergency screen from the SOS controller's state and turns presses into controller
 * calls. Sending, uploading, recording, the attached count and the outcome come back through that
 * state, so the promises the calls return are dropped. Only the typed text, the open details panel
 * and the source sheet are kept locally. A new result also opens the details panel, one frame
 * later. The location switches watch their own providers and stay usable during a send.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  Icon,
  List,
  Switch,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { useController, useListen, useWatch } from '@/core/providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { liveLocationProvider, shareLocationProvider, sosControllerProvider } from '../application/sos_providers';
import type { SosState } from '../application/sos_state';
import { SosSourceSheet, type SosSourceKind } from './sos_source_sheet';

// The standard Material palette's shades the screen names.
const SOS_RED = '#D32F2F';
/**
 * Text colour of the audio button while a recording runs.
 */
const RED = '#F44336';
/**
 * Marks a working state: the radio card's icon and the live share while it is on.
 */
const GREEN = '#4CAF50';
const LIGHT_GREEN = '#E8F5E9';
/**
 * Icon colour of the queued card, set on the light amber below.
 */
const ORANGE = '#FF9800';
const LIGHT_AMBER = '#FFF8E1';

/** The emergency screen: one button sends the SOS; text, evidence and location are optional. */
export function SosScreen() {
  const state = useWatch(sosControllerProvider);
  const controller = useController(sosControllerProvider);
  const theme = useTheme();
  // Kept as typed and not cleared by a send, so the user can extend a report and send it again.
  const [text, setText] = useState('');
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Null means the sheet is closed; otherwise it says whether a photo or a video will be picked.
  const [sheet, setSheet] = useState<SosSourceKind | null>(null);
  // True while the screen is mounted. A ref fits because callbacks that may run after the screen
  // has gone need its current value, and changing it should not cause a render.
  const attached = useRef(false);

  useEffect(() => {
    // Set in the effect and not only as an initial value: React can run the cleanup and then the
    // effect again, as Strict Mode does in development, and the flag must then be true again.
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  // A fresh answer opens the details, so the user can add to the report.
  useListen(sosControllerProvider, (next: SosState, prev: SosState | undefined) => {
    // Only the step from no result to a result counts. If another field changes while the same
    // result stays, for example the attached count going from 0 to 1, the panel is left as it is,
    // so one the user has closed does not spring open.
    if (next.result === undefined || prev?.result !== undefined) return;
    // The opening waits for the next frame, and the screen can be gone by then, hence the check
    // inside.
    requestAnimationFrame(() => {
      if (attached.current) setDetailsOpen(true);
    });
  });

  // Keeps the same function between renders for the sheet's `onDismiss`.
  const closeSheet = useCallback(() => setSheet(null), []);
  const chooseSource = (fromCamera: boolean) => {
    // The kind is taken before the sheet closes, because closing sets it to null and the choice
    // below still needs it. A null kind means no sheet was open, and then nothing is picked.
    const kind = sheet;
    setSheet(null);
    if (!attached.current || kind === null) return;
    // `fromCamera` is false for the gallery. Progress and the new count arrive through the
    // controller's state, not through this call.
    void (kind === 'photo' ? controller.attachPhoto(fromCamera) : controller.attachVideo(fromCamera));
  };

  // Used both to enable the report button and as the text sent, so "  robo " goes out as "robo"
  // and a field with only spaces cannot be sent.
  const trimmed = text.trim();
  // An upload never holds the SOS back: only a send does.
  const busy = state.sending;
  // Covers the four buttons in the details. During an upload alone `busy` is false and `attaching`
  // is true: those buttons wait, but the SOS button still works.
  const attaching = busy || state.uploading;
  // Falls back to the plain error colour when the theme has no container colour or an empty one.
  const errorContainer = theme.colors.errorContainer || theme.colors.error;

  // Each outcome card has its own condition on the state, so the controller decides which are
  // visible, and a card goes away once its field is cleared. An empty reply gets the default title
  // through `||`, which `??` would not do. `keyboardShouldPersistTaps="handled"` lets a button
  // take the first tap while the keyboard is open, instead of that tap only closing it. The source
  // sheet lies outside the ScrollView so that it does not scroll with the content.
  return (
    <View testID="sos-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.sosWrap}>
          <TouchableRipple
            testID="sos-send"
            accessibilityRole="button"
            accessibilityLabel="SOS"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void controller.sendSos()}
            rippleColor="rgba(255, 255, 255, 0.3)"
            borderless
            style={styles.sosButton}
          >
            {busy ? (
              <ActivityIndicator testID="sos-sending" color={pelkoColors.white} size="large" />
            ) : (
              <Text style={styles.sosLabel}>SOS</Text>
            )}
          </TouchableRipple>
        </View>
        <Text variant="bodySmall" style={styles.hint}>
          Tocá para pedir ayuda ahora. Enviamos tu ubicación para localizar la emergencia (si no se puede, va igual sin
          ella).
        </Text>

        {state.error !== undefined ? (
          <OutcomeCard
            testID="sos-result-failed"
            background={errorContainer}
            icon="alert-circle-outline"
            iconColor={theme.colors.error}
            title={state.error}
            titleColor={theme.colors.onErrorContainer}
          />
        ) : null}
        {state.offline === 'radio' ? (
          <OutcomeCard
            testID="sos-result-radio"
            background={LIGHT_GREEN}
            icon="broadcast"
            iconColor={GREEN}
            title="Avisamos a los vecinos de al lado"
            subtitle="No hay internet: tu pedido salió por la red vecinal, de teléfono en teléfono. Cuando vuelva la señal también avisamos al resto."
          />
        ) : null}
        {state.offline === 'queued' ? (
          <OutcomeCard
            testID="sos-result-queued"
            background={LIGHT_AMBER}
            icon="clock-outline"
            iconColor={ORANGE}
            title="Tu pedido quedó guardado"
            subtitle="Ahora no hay señal ni vecinos cerca. Sale solo apenas haya alguno de los dos. Si necesitás ayuda ya, llamá por teléfono."
          />
        ) : null}
        {state.result !== undefined ? (
          <OutcomeCard
            testID="sos-result-sent"
            background={pelkoColors.white}
            icon="email-check-outline"
            iconColor={pelkoColors.primaryBlue}
            title={state.result.reply || 'Pedido de ayuda enviado.'}
            subtitle={
              state.result.incidentId !== undefined ? `Incidente (borrador): ${state.result.incidentId}` : undefined
            }
          />
        ) : null}

        <Card mode={pelkoComponentStyles.card.mode} style={pelkoComponentStyles.card.style}>
          <List.Accordion
            testID="sos-details"
            title="Agregar detalles"
            description="Opcional: contá qué pasa, sumá foto, video o audio."
            descriptionNumberOfLines={3}
            left={(p) => <List.Icon {...p} icon="tune" />}
            expanded={detailsOpen}
            onPress={() => setDetailsOpen((open) => !open)}
            style={styles.accordion}
          >
            <View style={styles.details}>
              <TextInput
                testID="sos-details-text"
                mode="outlined"
                label="¿Qué está pasando?"
                placeholder="Ej: hay un robo en la esquina"
                value={text}
                onChangeText={setText}
                multiline
                numberOfLines={3}
                style={styles.textField}
              />
              <View style={styles.actions}>
                <Button
                  testID="sos-attach-photo"
                  mode="outlined"
                  icon="camera-plus"
                  disabled={attaching}
                  onPress={() => setSheet('photo')}
                >
                  {state.attachedCount >= 1 ? `Adjunta (${state.attachedCount})` : 'Adjuntar foto'}
                </Button>
                <Button
                  testID="sos-attach-video"
                  mode="outlined"
                  icon="video"
                  disabled={attaching}
                  onPress={() => setSheet('video')}
                >
                  Adjuntar video
                </Button>
                <Button
                  testID="sos-audio"
                  mode="outlined"
                  icon={state.recording ? 'stop' : 'microphone'}
                  textColor={state.recording ? RED : undefined}
                  disabled={attaching}
                  onPress={() => void controller.toggleAudioRecording()}
                >
                  {state.recording ? 'Detener audio' : 'Grabar audio'}
                </Button>
                <Button
                  testID="sos-send-report"
                  mode="contained-tonal"
                  icon="send"
                  disabled={attaching || trimmed === ''}
                  onPress={() => void controller.sendText(trimmed)}
                >
                  Enviar reporte
                </Button>
                {state.uploading ? <ActivityIndicator testID="sos-uploading" style={styles.uploading} /> : null}
              </View>
              <Divider style={pelkoComponentStyles.divider.style} />
              <LocationToggles />
            </View>
          </List.Accordion>
        </Card>
      </ScrollView>
      <SosSourceSheet kind={sheet} onChoose={chooseSource} onDismiss={closeSheet} />
    </View>
  );
}

/**
 * Holds the two location switches and watches their providers itself, so the screen above need
 * not. It takes no busy flag: a send in progress does not lock them.
 */
function LocationToggles() {
  const share = useWatch(shareLocationProvider);
  const shareController = useController(shareLocationProvider);
  // The switch shows this value and not the user's gesture, so it moves for good only when the
  // provider has changed. It also picks the description and the icon.
  const live = useWatch(liveLocationProvider);
  // The live share is flipped with `toggle()`, which ignores the value the switch reports, while
  // the plain share stores that value with `set`.
  const liveController = useController(liveLocationProvider);
  // The theme entry has a colour for each track state; Paper's Switch takes a single colour for
  // its on state, so only the `true` one is passed.
  const switchStyle = pelkoComponentStyles.switch;
  // The titles are given as functions so that List.Item can hand over its own colour and font
  // size, which a custom title element would not otherwise get.
  return (
    <View>
      <List.Item
        title={(p) => <SwitchTitle color={p.color} fontSize={p.fontSize} text="Compartir ubicación" />}
        description="ON por default: ubica el incidente en el mapa. Apagalo si preferís no compartirla."
        descriptionNumberOfLines={3}
        right={() => (
          <Switch
            testID="sos-location-switch"
            value={share}
            onValueChange={(value) => shareController.set(value)}
            color={switchStyle.trackColor.true}
          />
        )}
      />
      <List.Item
        title={(p) => <SwitchTitle color={p.color} fontSize={p.fontSize} text="Compartir ubicación en vivo" />}
        description={
          live
            ? 'Compartiendo en vivo… Tocá para dejar de compartir.'
            : 'Envía tu posición mientras te movés. Se corta cuando lo apagás.'
        }
        descriptionNumberOfLines={3}
        left={(p) => (
          <List.Icon {...p} icon={live ? 'crosshairs-gps' : 'crosshairs'} color={live ? GREEN : p.color} />
        )}
        right={() => (
          <Switch
            testID="sos-live-switch"
            value={live}
            onValueChange={() => void liveController.toggle()}
            color={switchStyle.trackColor.true}
          />
        )}
      />
    </View>
  );
}

/** A switch's title wraps on a narrow screen instead of being cut, and leaves the switch its room. */
function SwitchTitle(props: { readonly text: string; readonly color: string; readonly fontSize: number }) {
  // The colour and size come from List.Item, and the shared style adds the shrinking. No
  // `numberOfLines` is set, because a limit would cut the longer title on a narrow screen.
  return <Text style={[styles.switchTitle, { color: props.color, fontSize: props.fontSize }]}>{props.text}</Text>;
}

/**
 * The common layout of the failed, radio, queued and sent cards. It holds no state, so a new kind
 * of outcome needs only its own condition and props in the screen.
 */
function OutcomeCard(props: {
  readonly testID: string;
  readonly background: string;
  readonly icon: string;
  readonly iconColor: string;
  readonly title: string;
  /**
   * Without it the title uses the ink colour. The failed card passes one, since its background
   * comes from the theme and needs the matching text colour.
   */
  readonly titleColor?: string;
  /**
   * Undefined leaves the second text out, as on the failed card or on a sent card without an
   * incident id.
   */
  readonly subtitle?: string;
}) {
  // The test id sits on the whole card, so a lookup by it finds the title and the subtitle
  // together.
  return (
    <Card testID={props.testID} mode="contained" style={[styles.outcome, { backgroundColor: props.background }]}>
      <View style={styles.outcomeRow}>
        <Icon source={props.icon} size={28} color={props.iconColor} />
        <View style={styles.outcomeText}>
          <Text variant="titleMedium" style={{ color: props.titleColor ?? pelkoColors.ink }}>
            {props.title}
          </Text>
          {props.subtitle !== undefined ? (
            <Text variant="bodyMedium" style={styles.outcomeSubtitle}>
              {props.subtitle}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * The SOS button is a circle because its radius of 90 is half of its 180 sides; change the three
 * together. `outcomeText` takes the width left beside the icon so that long messages wrap, and
 * `actions` wraps the buttons onto further rows when they do not fit on one. `maxHeight` stops the
 * multiline field from growing past 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 20, gap: 16 },
  sosWrap: { alignItems: 'center' },
  sosButton: {
    height: 180,
    width: 180,
    borderRadius: 90,
    backgroundColor: SOS_RED,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  sosLabel: { color: pelkoColors.white, fontSize: 44, lineHeight: 52, fontWeight: 'bold' },
  hint: { textAlign: 'center', color: pelkoColors.greyText },
  outcome: { borderRadius: 20, elevation: 0 },
  outcomeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 16 },
  outcomeText: { flex: 1, gap: 4 },
  outcomeSubtitle: { color: pelkoColors.greyText },
  accordion: { backgroundColor: 'transparent' },
  details: { paddingLeft: 16, paddingRight: 16, paddingBottom: 16, gap: 14 },
  textField: { maxHeight: 120 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  uploading: { alignSelf: 'center' },
  switchTitle: { flexShrink: 1 },
});
