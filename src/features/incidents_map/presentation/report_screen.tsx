/*
 * Renders the quick report form and keeps its state in two places: the description, chosen kind
 * and field error live in the component, while attachments, the location switch, the sending flag
 * and the outcome come from the controller. Sending checks the text locally, then hands it to the
 * controller without waiting. The result comes back as a state change, which an effect compares
 * with the previous state to show a snack and, once the report is sent, leave the screen. While a
 * send is running, the inputs and buttons are disabled, so the form cannot drift from what is
 * being sent.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Button, Chip, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { useScreenController } from '@/features/cameras/presentation/use_screen_controller';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { REPORT_SIGNED_OUT_TEXT, type ReportController } from '../application/report_controller';
import { reportControllerProvider } from '../application/report_providers';
import type { ReportState } from '../application/report_state';
import { QUICK_REPORT_KINDS, type QuickReportKind } from '../domain/quick_report_kind';
import type { IncidentsMapRouteParams } from './incidents_map_routes';

/**
 * Has no full stop because it is shown alone after a clean send; the effect adds one when failure
 * texts follow.
 */
export const REPORT_SENT_TEXT = 'Gracias, tu reporte fue enviado';
const TEXT_REQUIRED_ERROR = 'Contanos qué viste.';
/** Long enough to read which attachment did not go. */
const SENT_WITH_FAILURES_MS = 8000;

/** The quick report: what happened, an optional description, photo and video, the position, and send. */
export function ReportScreen({ navigation }: NativeStackScreenProps<IncidentsMapRouteParams, 'quickReport'>) {
  const container = useContainer();
  const [state, controller] = useScreenController(reportControllerProvider);
  // Only null counts as signed out. It decides whether the send button or the reason for its
  // absence is drawn.
  const signedIn = useWatch(signedInUserIdProvider) !== null;
  const [description, setDescription] = useState('');
  // The first kind is preselected, so a report can be sent with one tap. The cast holds only while
  // the list has at least one entry; with an empty list, reading `kind.textRequired` would throw
  // on the first render.
  const [kind, setKind] = useState<QuickReportKind>(QUICK_REPORT_KINDS[0] as QuickReportKind);
  // Kept apart from the controller's error: this one is drawn under the text field, the other goes
  // to the snack bar.
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  // Starts as the first state, so an error or a sent flag already present at mount is not taken
  // for a change. It is a ref because updating it must not cause a render.
  const previous = useRef<ReportState>(state);
  const sending = state.sending;

  // A layout effect sets the header title before the screen is painted, so no other title flashes
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Avisar algo' });
  }, [navigation]);

  // The outcome of every change: a new error, or the report sent.
  useEffect(() => {
    // The old state is taken and the new one stored before any branch, so each state is compared
    // with the one the effect saw just before it.
    const before = previous.current;
    previous.current = state;
    const snack = container.read(snackBarProvider.controller);
    // Errors are compared by their text. Going from undefined to "A" shows it, and from "A" to "A"
    // stays silent, so a repeated failure is shown again only if the error was cleared in between.
    if (state.error !== undefined && state.error !== before.error) {
      snack.dismiss();
      snack.show(state.error);
    }
    // Reacts only to the step from not sent to sent. Testing `state.sent` alone would run this
    // again on a later state change and could go back twice.
    if (state.sent && !before.sent) {
      snack.dismiss();
      const failures = state.attachmentFailures;
      // The failures bring their own punctuation and are joined by spaces: ["A.", "B."] gives
      // "Gracias, tu reporte fue enviado. A. B.", shown for 8 seconds instead of 4.
      if (failures.length === 0) snack.show(REPORT_SENT_TEXT, { durationMs: 4000 });
      else snack.show([`${REPORT_SENT_TEXT}.`, ...failures].join(' '), { durationMs: SENT_WITH_FAILURES_MS });
      // When this is the first route there is nothing to go back to, so the screen stays.
      if (navigation.canGoBack()) navigation.goBack();
    }
  }, [state, container, navigation]);

  // Blank text stops the send only for kinds that require it; for the others an empty string is
  // passed on. The position and attachments are not arguments, as the controller already holds
  // them.
  const submit = () => {
    const trimmed = description.trim();
    if (kind.textRequired && trimmed === '') {
      setFieldError(TEXT_REQUIRED_ERROR);
      return;
    }
    // Typing does not remove the field error, so a corrected text clears it here.
    setFieldError(undefined);
    // The promise is dropped on purpose: the screen learns the result from `state`, so the
    // controller has to report a failure through `error` rather than by rejecting.
    void controller.submit(trimmed, kind.title, kind.type);
  };

  // Chip keys join type and label because types repeat: "otro" belongs to both "Corte de luz" and
  // "Otro". Selection compares the objects themselves for the same reason; comparing types would
  // mark both. This works because `kind` is taken from the same list that is drawn.
  return (
    <ScrollView testID="report-screen" style={pelkoComponentStyles.screen.style} contentContainerStyle={styles.list}>
      <Text style={styles.section}>¿Qué pasó?</Text>
      <Text style={styles.hint}>Tocá una opción para avisar rápido.</Text>
      <View style={styles.chips}>
        {QUICK_REPORT_KINDS.map((option) => (
          <Chip
            key={`${option.type}-${option.label}`}
            testID={`report-chip-${option.type}-${option.label}`}
            selected={option === kind}
            showSelectedCheck
            disabled={sending}
            textStyle={styles.chipText}
            onPress={() => {
              // The typed description survives a change of kind. The error goes because the new
              // kind may not need text.
              setKind(option);
              setFieldError(undefined);
            }}
          >
            {option.label}
          </Chip>
        ))}
      </View>
      <Text style={styles.section}>{kind.textRequired ? 'Contá qué viste' : 'Contá qué viste (opcional)'}</Text>
      <View>
        <TextInput
          testID="report-description"
          mode="outlined"
          multiline
          numberOfLines={4}
          value={description}
          onChangeText={setDescription}
          placeholder={kind.textRequired ? 'Ej: se cayó un árbol y corta la calle' : 'Si querés, agregá algún detalle'}
          disabled={sending}
          error={fieldError !== undefined}
          style={styles.description}
        />
        {fieldError !== undefined ? (
          <HelperText testID="report-description-error" type="error">
            {fieldError}
          </HelperText>
        ) : null}
      </View>
      <Text style={styles.section}>Foto (opcional)</Text>
      <PhotoField state={state} controller={controller} />
      <Text style={styles.section}>Video (opcional)</Text>
      <VideoField state={state} controller={controller} />
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchTitle}>Usar mi ubicación</Text>
          <Text style={styles.hint}>Ayuda a ubicar el hecho en el mapa</Text>
        </View>
        <Switch
          testID="report-location"
          value={state.useLocation}
          disabled={sending}
          onValueChange={(value) => controller.toggleUseLocation(value)}
          thumbColor={pelkoComponentStyles.switch.thumbColor}
          trackColor={pelkoComponentStyles.switch.trackColor}
        />
      </View>
      {signedIn ? (
        <Button
          testID="report-send"
          mode="contained"
          disabled={sending}
          loading={sending}
          onPress={submit}
          icon="send"
          style={pelkoComponentStyles.filledButton.style}
          contentStyle={styles.sendContent}
          labelStyle={styles.sendLabel}
        >
          {sending ? 'Enviando...' : 'Enviar reporte'}
        </Button>
      ) : (
        <Text testID="report-signed-out" style={styles.hint}>
          {REPORT_SIGNED_OUT_TEXT}
        </Text>
      )}
    </ScrollView>
  );
}

type FieldProps = { readonly state: ReportState; readonly controller: ReportController };

/**
 * `failed` holds the path that could not be shown, not a flag. If "a.jpg" fails and the user then
 * picks "b.jpg", the paths differ and the new picture gets its own try with nothing to reset.
 */
function PhotoField({ state, controller }: FieldProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const { photoPath, sending } = state;
  // The early return has to stay below useState, since hooks must run in the same order on every
  // render.
  if (photoPath === undefined) {
    return (
      <View style={styles.pickRow}>
        <PickButton testID="report-photo-camera" icon="camera" label="Sacar foto" disabled={sending} onPress={() => void controller.pickPhoto(true)} />
        <PickButton testID="report-photo-gallery" icon="image-multiple" label="Galería" disabled={sending} onPress={() => void controller.pickPhoto(false)} />
      </View>
    );
  }
  // A picture that cannot be drawn changes only the preview: the path stays in the state and the
  // remove button stays available.
  return (
    <View style={styles.attached}>
      {failed === photoPath ? (
        <View testID="report-photo-failed" style={[styles.photo, styles.photoFailed]}>
          <Icon source="image-broken-variant" size={40} color={pelkoColors.greyText} />
        </View>
      ) : (
        <Image testID="report-photo" source={{ uri: photoPath }} contentFit="cover" style={styles.photo} onError={() => setFailed(photoPath)} />
      )}
      <Button
        testID="report-photo-clear"
        mode="text"
        icon="close"
        disabled={sending}
        onPress={() => controller.clearPhoto()}
        textColor={pelkoComponentStyles.textButton.textColor}
        labelStyle={pelkoComponentStyles.textButton.labelStyle}
      >
        Quitar foto
      </Button>
    </View>
  );
}

/**
 * Mirrors the photo field, with true for the camera and false for the gallery. It draws a fixed
 * row instead of a preview, so it has no load failure to remember.
 */
function VideoField({ state, controller }: FieldProps) {
  const { videoPath, sending } = state;
  if (videoPath === undefined) {
    return (
      <View style={styles.pickRow}>
        <PickButton testID="report-video-camera" icon="video" label="Grabar video" disabled={sending} onPress={() => void controller.pickVideo(true)} />
        <PickButton
          testID="report-video-gallery"
          icon="filmstrip-box-multiple"
          label="Galería"
          disabled={sending}
          onPress={() => void controller.pickVideo(false)}
        />
      </View>
    );
  }
  return (
    <View testID="report-video" style={styles.videoRow}>
      <Icon source="video" size={28} color={pelkoColors.ink} />
      <Text style={styles.videoText}>Video adjunto</Text>
      <Button
        testID="report-video-clear"
        mode="text"
        icon="close"
        disabled={sending}
        onPress={() => controller.clearVideo()}
        textColor={pelkoComponentStyles.textButton.textColor}
        labelStyle={pelkoComponentStyles.textButton.labelStyle}
      >
        Quitar
      </Button>
    </View>
  );
}

/**
 * Gives the four pick buttons one look. `styles.pick` comes last in the array, so its flex of 1
 * wins over the shared style and two buttons split the row evenly.
 */
function PickButton(props: {
  readonly testID: string;
  readonly icon: string;
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Button
      testID={props.testID}
      mode="outlined"
      icon={props.icon}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[pelkoComponentStyles.outlinedButton.style, styles.pick]}
      contentStyle={pelkoComponentStyles.outlinedButton.contentStyle}
      labelStyle={pelkoComponentStyles.outlinedButton.labelStyle}
      textColor={pelkoComponentStyles.outlinedButton.textColor}
    >
      {props.label}
    </Button>
  );
}

/**
 * In `list`, paddingBottom overrides the general padding on that side, leaving 40 below the last
 * control. The description height runs from 4 * 26 = 104 to 8 * 26 = 208.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 12, paddingBottom: 40 },
  section: { fontSize: 18, fontWeight: 'bold', color: pelkoColors.ink },
  hint: { fontSize: 15, color: 'rgba(0, 0, 0, 0.54)' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: { fontSize: 16 },
  // Four lines to start, up to eight before it scrolls.
  description: { fontSize: 18, minHeight: 4 * 26, maxHeight: 8 * 26 },
  pickRow: { flexDirection: 'row', gap: 12 },
  pick: { flex: 1 },
  attached: { gap: 4 },
  photo: { width: '100%', height: 160, borderRadius: 12 },
  photoFailed: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  videoText: { flex: 1, fontSize: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  switchText: { flex: 1 },
  switchTitle: { fontSize: 18, fontWeight: '600', color: pelkoColors.ink },
  sendContent: { height: 64 },
  sendLabel: { fontSize: 20, fontWeight: 'bold' },
});
