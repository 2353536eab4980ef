/*
 * Draws the editor of one protocol over a ProtocolEditorController bound to the screen. The
 * component watches the configuration, the cameras and the user, and hands the controller
 * functions for reading them and for asking questions. Controls do not write: they pass a changed
 * copy of the protocol, or a camera setting, to the controller, whose state draws the next render.
 * Saving, resetting and consent go to the controller too. Alarm protocols skip all that concerns
 * cameras.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Checkbox, Dialog, Icon, ProgressBar, RadioButton, SegmentedButtons, Switch, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { _fmtDate } from '@/features/camera_ai/presentation/ai_settings_screen';
import { AiSettingTile } from '@/features/camera_ai/presentation/ai_setting_tile';
import { showAiConsentSheet } from '@/features/camera_ai/presentation/show_ai_consent_sheet';
import { useScreenBoundController } from '@/features/camera_ai/presentation/use_screen_bound_controller';
import { camerasProvider, currentUserIdProvider } from '@/features/cameras/application/camera_providers';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import type { AiConsentModule } from '@/features/cameras/data/ai_consent_module';
import type { AiSettingSpec } from '@/features/cameras/data/ai_setting_spec';
import type { Camera } from '@/features/cameras/data/camera';
import type { CameraAiSettings } from '@/features/cameras/data/camera_ai_settings';
import { pickTime } from '@/features/alert_rules/presentation/time_picker_dialog';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { centralConfigProvider } from '@/features/central/application/central_providers';
import type { CentralConfig } from '@/features/central/data/central_config';
import { factoryProtocol, neverEscalates, protocolDescriptions, protocolLabel } from '@/features/central/data/protocol_catalogue';
import type { ProtocolConfig } from '@/features/central/data/protocol_config';
import { ProtocolSchedule } from '@/features/central/data/protocol_schedule';
import { scheduleModeLabels } from '@/features/central/data/schedule_mode_labels';
import { Sev } from '@/features/central/data/sev';
import { SectionTitle } from '@/features/central/presentation/section_title';
import { useCentralUiContext } from '@/features/central/presentation/central_ui_context';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { cardConsentModule, ProtocolEditorController, type _ProtocolScreenState } from '../application/protocol_editor_controller';
import type { CentralScreensRouteParams } from './central_screens_routes';
import { minutesOfDayText } from './minutes_of_day_text';

/**
 * Times of day are minutes since midnight, so this is 1320. It is where the first picker opens
 * when the schedule has no start.
 */
const DEFAULT_FROM = 22 * 60;
/**
 * Smaller than the start on purpose of the format: a window from 1320 to 420 runs over midnight,
 * so from and to must not be assumed to be in ascending order.
 */
const DEFAULT_TO = 7 * 60;
const OFFLINE_TEXT = 'El worker de tu casa no está conectado: se aplica cuando vuelva.';
const NO_SETTINGS_TEXT = 'Tus cámaras no tienen ajustes de detección propios para esto.';

/**
 * Takes the action's name first and returns the catch handler, so the log tells which press
 * failed. The presses do not await their promises, so this is where a rejection ends.
 */
const report = (what: string) => (error: unknown) => log(`ProtocolScreen.${what}: ${errorText(error)}`);

/**
 * One protocol of the central and, beside it, the AI settings behind it on
 * each of the user's own cameras. Both are edited here and written only on
 * "Guardar"; leaving the screen drops what was not saved.
 */
export function ProtocolScreen({ route, navigation }: NativeStackScreenProps<CentralScreensRouteParams, 'centralProtocol'>) {
  const { protocolKey, rereadSeconds } = route.params;
  const container = useContainer();
  const theme = useTheme();
  const configState = useWatch(centralConfigProvider);
  const camerasState = useWatch(camerasProvider);
  const userId = useWatch(currentUserIdProvider);
  const { context, outlet } = useCentralUiContext();

  // The factory builds the controller for this screen, and the hook returns its current state with
  // it. The factory's closures outlive the render that made them, so they must not capture values
  // that change.
  const [state, controller] = useScreenBoundController(
    () =>
      new ProtocolEditorController({
        protocolKey,
        rereadMs: rereadSeconds * 1000,
        // This and the getters below look up the container when called, not once at creation, so
        // the controller works with the current client, configuration and cameras.
        registry: () => container.read(cameraRegistryClientProvider),
        central: () => container.read(centralConfigProvider.controller),
        cameras: () => {
          // Reads the provider again and does not use camerasState, which would stay as it was
          // when the controller was built. Until the cameras have loaded, the list is empty.
          const s = container.read(camerasProvider);
          return hasValue(s) ? s.value : [];
        },
        ui: {
          // The controller decides when to ask, and the screen supplies the dialogs; each one
          // opens in this screen's context.
          askConsent: (module) => showAiConsentSheet(context, module),
          confirmRevoke: (module) => confirmRevoke(context, module),
          confirmReset: () => confirmReset(context, protocolKey),
          snackBar: () => container.read(snackBarProvider.controller),
        },
      }),
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: protocolLabel(protocolKey) });
  }, [navigation, protocolKey]);

  // Undefined until the configuration has loaded. The render goes on regardless, since the
  // controller's _p is asked for a protocol with or without it.
  const config = hasValue(configState) ? configState.value : undefined;
  const cameras = hasValue(camerasState) ? camerasState.value : [];
  // Cameras of other owners are left out before anything is loaded or drawn. An alarm protocol
  // gets an empty list, so no settings are requested for it.
  const _myCams = controller._isAlarm ? [] : cameras.filter((c) => c.ownerId === userId);
  // The filter makes a new array on each render, which as a dependency would rerun the effect
  // every time. The text compares by content: ["cam-1","cam-2"] stays equal until an id is added,
  // removed or moved, and the effect parses it back.
  const camIds = JSON.stringify(_myCams.map((c) => c.id));
  useEffect(() => {
    // After the build: each own camera's first load, once.
    controller.requestLoads(JSON.parse(camIds) as string[]);
  }, [controller, camIds]);

  // The protocol as the controller has it now, used by all the controls below.
  const p = controller._p(config);
  // Changes the given fields on a copy and leaves the rest alone. It starts from this render's
  // protocol, so it suits handlers that run at once, not code that resumes after an await.
  const edit = (changes: Partial<Parameters<ProtocolConfig['copyWith']>[0]>) => controller.edit(p.copyWith(changes));

  // Asks for the start, then the end, and edits only when both are given. Cancelling either picker
  // leaves the schedule and the selected mode as they were.
  const _pickCustom = async () => {
    // Taken from the controller, not from the rendered p, so the pickers open on the current
    // hours.
    const schedule = controller._p().schedule;
    const from = schedule.from ?? DEFAULT_FROM;
    // Splits minutes into the picker's hour and minute: 1350 becomes 22 and 30, since 1350 / 60 is
    // 22.5 and the remainder is 30.
    const first = await pickTime(context, 'Vigilar desde', { hour: Math.trunc(from / 60), minute: from % 60 });
    // Null is a cancelled picker. The attachment check keeps a second dialog from opening for a
    // screen that has been left.
    if (first === null || !context.attached()) return;
    const to = schedule.to ?? DEFAULT_TO;
    const second = await pickTime(context, 'Vigilar hasta', { hour: Math.trunc(to / 60), minute: to % 60 });
    // Cancelling here also drops the first time, which until now lives only in a local variable.
    if (second === null || !context.attached()) return;
    // Reads the protocol again after both waits, so edits made since the pickers opened are kept.
    // The times are joined back into minutes, 22:30 as 22 * 60 + 30 = 1350, and a start later than
    // the end is accepted as it is.
    controller.edit(
      controller._p().copyWith({
        schedule: new ProtocolSchedule({
          mode: 'custom',
          from: first.hour * 60 + first.minute,
          to: second.hour * 60 + second.minute,
        }),
      }),
    );
  };

  const schedule = p.schedule;
  // Replaces the label of the custom option with its hours, such as "De 22:00 a 07:00". The bounds
  // are compared with undefined because 0 is a valid time, midnight, and would fail a plain truth
  // test.
  const customText =
    schedule.mode === 'custom' && schedule.from !== undefined && schedule.to !== undefined
      ? `De ${minutesOfDayText(schedule.from)} a ${minutesOfDayText(schedule.to)}`
      : undefined;

  // While saving, the bar shows and both bottom buttons are disabled; the save button also needs
  // something unsaved. The other controls stay usable. The outlet sits outside the scroll view, so
  // it does not scroll with the content.
  return (
    <View testID="protocol-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      {state.saving ? <ProgressBar testID="protocol-saving" indeterminate style={styles.progress} /> : null}
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.row}>
          <View style={styles.flex}>
            <Text variant="titleMedium">Vigilar esto</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {protocolDescriptions.get(protocolKey) ?? ''}
            </Text>
          </View>
          <Switch
            testID="protocol-enabled"
            value={p.enabled}
            onValueChange={(enabled) => edit({ enabled })}
            thumbColor={pelkoComponentStyles.switch.thumbColor}
            trackColor={pelkoComponentStyles.switch.trackColor}
          />
        </View>

        <Text variant="titleMedium" style={styles.heading}>
          ¿Qué tan grave es?
        </Text>
        {neverEscalates(protocolKey) ? (
          <Text testID="protocol-never-escalates">Solo te avisa a vos. Nunca avisa a otros ni llama a nadie.</Text>
        ) : (
          <SegmentedButtons
            value={p.severity.name}
            onValueChange={(name) => edit({ severity: Sev.parse(name) })}
            buttons={Sev.values.map((sev) => ({
              value: sev.name,
              label: sev.label,
              showSelectedCheck: false,
              testID: `protocol-sev-${sev.name}`,
            }))}
          />
        )}

        {controller._isAlarm ? null : (
          <>
            <Text variant="titleMedium" style={styles.heading}>
              ¿De qué cámaras?
            </Text>
            <Text>Sin marcar nada = todas.</Text>
            {_myCams.map((camera) => {
              // An empty list means all cameras, yet it leaves each box unticked. Ticking cam-2
              // from there narrows the protocol to ["cam-2"], and unticking it again empties the
              // list and so goes back to all.
              const ticked = p.cameraIds.includes(camera.id);
              return (
                <Checkbox.Item
                  key={camera.id}
                  testID={`protocol-camera-${camera.id}`}
                  label={camera.label}
                  status={ticked ? 'checked' : 'unchecked'}
                  onPress={() =>
                    edit({ cameraIds: ticked ? p.cameraIds.filter((id) => id !== camera.id) : [...p.cameraIds, camera.id] })
                  }
                />
              );
            })}
          </>
        )}

        <Text variant="titleMedium" style={styles.heading}>
          ¿Cuándo?
        </Text>
        <RadioButton.Group
          value={schedule.mode}
          onValueChange={(mode) => {
            // The custom mode is not set here: the option becomes selected only once both times
            // are picked. The other modes apply at once with a new schedule that is given no
            // hours, so custom hours are not carried over.
            if (mode === 'custom') void _pickCustom().catch(report('pickCustom'));
            else edit({ schedule: new ProtocolSchedule({ mode }) });
          }}
        >
          {[...scheduleModeLabels].map(([mode, label]) => (
            <RadioButton.Item
              key={mode}
              testID={`protocol-schedule-${mode}`}
              value={mode}
              label={mode === 'custom' && customText !== undefined ? customText : label}
            />
          ))}
        </RadioButton.Group>
        {schedule.mode === 'custom' ? (
          <Button
            testID="protocol-change-hours"
            mode="text"
            style={styles.left}
            onPress={() => void _pickCustom().catch(report('pickCustom'))}
            textColor={pelkoComponentStyles.textButton.textColor}
            labelStyle={pelkoComponentStyles.textButton.labelStyle}
          >
            Cambiar horario
          </Button>
        ) : null}

        {controller._isAlarm ? null : (
          _cameraSections({ controller, state, config, cameras: _myCams, protocol: p, accent: theme.colors.primary })
        )}

        <View style={styles.buttons}>
          <Button
            testID="protocol-save"
            mode="contained"
            disabled={state.saving || !controller._dirty}
            onPress={() => void controller._save().catch(report('save'))}
            style={pelkoComponentStyles.filledButton.style}
            contentStyle={pelkoComponentStyles.filledButton.contentStyle}
            labelStyle={pelkoComponentStyles.filledButton.labelStyle}
          >
            Guardar
          </Button>
          <Button
            testID="protocol-reset"
            mode="outlined"
            icon="restart"
            disabled={state.saving}
            onPress={() => void controller._factoryReset().catch(report('factoryReset'))}
            style={pelkoComponentStyles.outlinedButton.style}
            contentStyle={pelkoComponentStyles.outlinedButton.contentStyle}
            labelStyle={pelkoComponentStyles.outlinedButton.labelStyle}
            textColor={pelkoComponentStyles.outlinedButton.textColor}
          >
            Volver a los valores de fábrica
          </Button>
        </View>
      </ScrollView>
      {outlet}
    </View>
  );
}

/** What each selected own camera does for this protocol: its card, its load error, or nothing while it loads. */
function _cameraSections(props: {
  /**
   * Supplies the settings that belong to the protocol, their values and the consent actions.
   */
  readonly controller: ProtocolEditorController;
  readonly state: _ProtocolScreenState;
  /**
   * May be undefined while the configuration loads; it is passed on to specsFor as it is.
   */
  readonly config: CentralConfig | undefined;
  /**
   * Already limited to the user's own cameras by the caller.
   */
  readonly cameras: readonly Camera[];
  readonly protocol: ProtocolConfig;
  /**
   * The theme's colour is passed in because this function cannot call useTheme itself.
   */
  readonly accent: string;
}) {
  // This is called as a plain function inside a conditional, not rendered as a component, so it
  // must not use hooks: their order would change between renders.
  const { controller, state, config, cameras, protocol, accent } = props;
  // No ids means all own cameras. Ids that match no own camera simply drop out.
  const selected = protocol.cameraIds.length === 0 ? cameras : cameras.filter((c) => protocol.cameraIds.includes(c.id));
  // Hides the heading as well. This happens when the user has no cameras, or when the protocol
  // names only cameras that are not theirs.
  if (selected.length === 0) return null;
  const items = [];
  for (const camera of selected) {
    // Settings come before errors: a camera that has settings keeps its card even if an error is
    // recorded for it. The error row appears only when there is nothing else to show.
    const settings = state.settings.get(camera.id);
    if (settings === undefined) {
      const error = state.loadErrors.get(camera.id);
      if (error !== undefined) {
        items.push(
          <View key={camera.id} testID={`protocol-cam-error-${camera.id}`} style={styles.errorRow}>
            <Text variant="titleSmall">{camera.label}</Text>
            <Text variant="bodySmall">{error}</Text>
          </View>,
        );
      }
      // Reached with or without an error row; a camera still loading adds nothing to the list.
      continue;
    }
    const specs = controller.specsFor(settings, config);
    // A loaded camera without settings for this protocol gets no empty card.
    if (specs.length > 0) {
      items.push(_cameraCard({ controller, camera, settings, specs, accent }));
    }
  }
  // True once each selected camera has either settings or an error. Without it, the text about
  // having no settings would flash while loading: if cam-1 has loaded with none and cam-2 is
  // pending, only the heading is shown.
  const settled = selected.every((c) => state.settings.has(c.id) || state.loadErrors.has(c.id));
  return (
    <View>
      <SectionTitle title="Cómo lo detecta cada cámara" />
      {items}
      {items.length === 0 && settled ? <Text testID="protocol-no-settings">{NO_SETTINGS_TEXT}</Text> : null}
    </View>
  );
}

/** One camera's settings for the protocol, with the consent they need. */
function _cameraCard(props: {
  readonly controller: ProtocolEditorController;
  readonly camera: Camera;
  readonly settings: CameraAiSettings;
  readonly specs: readonly AiSettingSpec[];
  readonly accent: string;
}) {
  // Like _cameraSections, this is a plain function without hooks. The card carries its own key,
  // because it is pushed into an array.
  const { controller, camera, settings, specs, accent } = props;
  // The consent module that governs this card, or undefined when none applies. At most one of the
  // two consent rows below is shown: the request without a grant date, the grant with its revoke
  // button when there is one.
  const module = cardConsentModule(controller.key, settings, specs);
  // A card with no module needs no consent, so all its settings stay editable.
  const needsConsent = module !== undefined && module.grantedAt === undefined;
  return (
    <Card key={camera.id} testID={`protocol-cam-${camera.id}`} mode="contained" style={[pelkoComponentStyles.card.style, styles.card]}>
      <View style={styles.cardHead}>
        <Icon source="camera" size={22} color={accent} />
        <View style={styles.flex}>
          <Text variant="titleMedium" style={styles.bold}>
            {camera.label}
          </Text>
          {!settings.online ? <Text variant="bodySmall">{OFFLINE_TEXT}</Text> : null}
        </View>
      </View>
      {module !== undefined && module.grantedAt === undefined ? (
        <View testID={`protocol-consent-${camera.id}`} style={styles.consent}>
          <Icon source="shield-account" size={22} color={accent} />
          <View style={styles.flex}>
            <Text variant="titleSmall">{`${module.title}: necesita tu consentimiento`}</Text>
            <Text variant="bodySmall">Son datos personales (Ley 25.326). Es opcional y lo podés revocar.</Text>
          </View>
          <Button
            testID={`protocol-grant-${camera.id}`}
            mode="text"
            compact
            onPress={() => void controller._grant(camera.id, module).catch(report('grant'))}
            textColor={pelkoComponentStyles.textButton.textColor}
            labelStyle={pelkoComponentStyles.textButton.labelStyle}
          >
            Dar consentimiento
          </Button>
        </View>
      ) : null}
      {module?.grantedAt !== undefined ? (
        <View testID={`protocol-granted-${camera.id}`} style={styles.consent}>
          <Icon source="shield-check" size={22} color={accent} />
          <Text variant="bodyMedium" style={styles.flex}>{`Consentimiento otorgado el ${_fmtDate(module.grantedAt)}`}</Text>
          <Button
            testID={`protocol-revoke-${camera.id}`}
            mode="text"
            compact
            onPress={() => void controller._revoke(camera.id, module).catch(report('revoke'))}
            textColor={pelkoComponentStyles.textButton.textColor}
            labelStyle={pelkoComponentStyles.textButton.labelStyle}
          >
            Revocar
          </Button>
        </View>
      ) : null}
      {specs.map((spec) => {
        // The value is both shown and used for the lock below. With consent missing, a covered
        // face_match at true gets a change handler, while face_alert at false gets none. A setting
        // the consent does not cover is locked too, whatever its value.
        const value = controller._valueOf(camera.id, spec.key);
        // Without the consent only what it covers and is on may be touched: switched off.
        const editable = !needsConsent || (settings.consentFor(spec.key) !== undefined && value === true);
        return (
          <View key={spec.key} testID={`protocol-setting-${camera.id}-${spec.key}`}>
            <AiSettingTile
              spec={spec}
              value={value}
              status={controller.statusOf(camera.id, spec.key)}
              onChanged={editable ? (next) => controller.setSetting(camera.id, spec.key, next) : undefined}
            />
          </View>
        );
      })}
    </Card>
  );
}

/** Asks before a consent is revoked: true only on "Revocar". */
function confirmRevoke(context: ScreenContext, module: AiConsentModule): Promise<boolean> {
  // Cancelling and dismissing both resolve to false, so closing the dialog by accident keeps the
  // consent.
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="protocol-revoke-dialog">
        <Dialog.Title>{`Revocar consentimiento · ${module.title}`}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`Se apaga ${module.title.toLowerCase()} en esta cámara. Para volver a usarlo vas a tener que dar tu consentimiento de nuevo.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="protocol-revoke-cancel" onPress={() => close(false)}>
            Cancelar
          </Button>
          <Button testID="protocol-revoke-confirm" mode="contained" onPress={() => close(true)}>
            Revocar
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

/** Asks before the protocol goes back to the factory: true only on "Sí, volver". */
function confirmReset(context: ScreenContext, key: string): Promise<boolean> {
  // The severity named is the factory one the protocol will return to, not the one now set: a
  // protocol at "alerta" whose factory value is "atención" is announced with the latter.
  const severity = factoryProtocol(key).severity.label.toLowerCase();
  // The text warns that the cameras' detection settings go back as well, since the reset reaches
  // beyond the protocol. As above, only the confirm button resolves to true.
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="protocol-reset-dialog">
        <Dialog.Title>¿Volver a los valores de fábrica?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`"${protocolLabel(key)}" vuelve a como venía: prendido, ${severity}, todas las cámaras y siempre. En cada cámara, sus ajustes de detección para esto también vuelven a los de fábrica.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="protocol-reset-cancel" onPress={() => close(false)}>
            Cancelar
          </Button>
          <Button testID="protocol-reset-confirm" mode="contained" onPress={() => close(true)}>
            Sí, volver
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { height: 2 },
  list: { padding: 16, paddingBottom: 40, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  heading: { marginTop: 16, fontWeight: '800' },
  left: { alignSelf: 'flex-start' },
  buttons: { marginTop: 24, gap: 12 },
  card: { marginVertical: 8, paddingVertical: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  bold: { fontWeight: 'bold' },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 6 },
  errorRow: { paddingVertical: 8, gap: 2 },
});
