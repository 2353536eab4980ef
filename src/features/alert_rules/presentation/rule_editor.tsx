/*
 * Holds an alert rule as a form in local state and sends it on through a single request path.
 * Controls swap the rule for a changed copy, while the name is kept apart as typed and joined in,
 * trimmed, at save. Saving and deleting share `run`, which tracks the request, reports a failure
 * and settles the answer the opening list waits for under `requestId`. Leaving the screen settles
 * that answer too, unless a request is still running, in which case the request does it when it
 * ends. Quiet hours come from two dialogs in a row and are stored as minutes of the day.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Chip, IconButton, Switch, Text, TextInput, useTheme } from 'react-native-paper';

import { hasValue, useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { camerasProvider, currentUserIdProvider } from '@/features/cameras/application/camera_providers';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { alertRulesClientProvider } from '../application/alert_rules_providers';
import { AlertRule, RECIPIENT_OPTIONS } from '../data/alert_rule';
import type { AlertRulesRouteParams } from './alert_rules_routes';
import { failureText } from './failure_text';
import { ruleEditorAnswersProvider } from './rule_editor_answers';
import { _toggle, editableRule } from './rule_edits';
import { _hm, quietWindow } from './rule_summary';
import { pickTime, type TimeOfDay } from './time_picker_dialog';

const NAME_MAX = 60;
/**
 * Offered by the pickers when the rule has no bound of its own. The pair runs across midnight, so
 * a window's start may be greater than its end.
 */
const DEFAULT_QUIET_FROM: TimeOfDay = { hour: 23, minute: 0 };
const DEFAULT_QUIET_TO: TimeOfDay = { hour: 7, minute: 0 };

/**
 * Splits a minute of the day: 1380 gives 23:00 and 65 gives 1:05. Only undefined takes the
 * fallback, since 0 is a real bound, midnight.
 */
const timeOf = (minute: number | undefined, fallback: TimeOfDay): TimeOfDay =>
  minute === undefined ? fallback : { hour: Math.trunc(minute / 60), minute: minute % 60 };

/**
 * Edits one rule, or a new one, on its own copy: nothing reaches the service
 * before "Guardar" or the delete button. Answers true to the list that opened
 * it after a save or a delete, false when it is left otherwise.
 */
export const _RuleEditor = function RuleEditor({ route, navigation }: NativeStackScreenProps<AlertRulesRouteParams, 'alertRuleEditor'>) {
  const { requestId, sourceLabels } = route.params;
  const container = useContainer();
  const theme = useTheme();
  const { context, outlet } = useScreenSheets();
  // The rule travels through the route as JSON and is rebuilt here. The initializer runs once, at
  // mount, so later renders never overwrite what the user has edited.
  const [rule, setRule] = useState(() => editableRule(route.params.rule === undefined ? undefined : AlertRule.fromJson(route.params.rule)));
  // `rule.name` keeps its starting value while the user types; the two meet again in `_submit`.
  const [name, setName] = useState(rule.name);
  const [busy, setBusy] = useState(false);
  // A ref beside the `busy` state because it changes at once: two taps before the next render
  // would both see `busy` as false, but the second finds this already true.
  const running = useRef(false);
  // True while the editor is mounted. A request can outlive the screen, and this tells `run`
  // whether there is still something to update, close or show an error on.
  const attached = useRef(false);
  const cameras = useWatch(camerasProvider);
  const userId = useWatch(currentUserIdProvider);

  useEffect(() => {
    attached.current = true;
    // Read at mount so that the cleanup has it at hand. After a successful save the cleanup still
    // settles false, which does nothing because `run` has already answered that id with true.
    const answers = container.read(ruleEditorAnswersProvider);
    return () => {
      attached.current = false;
      // A request still running answers when it ends (see `run`).
      if (!running.current) answers.settle(requestId, false);
    };
  }, [container, requestId]);

  const snack = (text: string) => container.read(snackBarProvider.controller).show(text);

  /**
   * Runs one request of the editor: never two at once, and busy ends
   * whatever happens. A success answers true, and closes the editor while it
   * is shown; so a save that ends after the user left still reloads the list.
   */
  const run = async (request: () => Promise<void>) => {
    // Does not test the flag itself: callers check `running` first, with no await in between, so a
    // second call cannot slip past.
    running.current = true;
    setBusy(true);
    let done = false;
    try {
      await request();
      done = true;
    } catch (err) {
      // A failure is shown only while the editor is there; after the user has left, it ends as a
      // plain false answer.
      if (attached.current) snack(failureText(err));
    } finally {
      // Cleared before the answer is settled and the editor closed, on success and failure alike,
      // so a failed request can be tried again.
      running.current = false;
      if (attached.current) setBusy(false);
    }
    const answers = container.read(ruleEditorAnswersProvider);
    if (done) {
      // Must come before `goBack`: unmounting settles false, and the first answer is the one that
      // counts.
      answers.settle(requestId, true);
      if (attached.current) navigation.goBack();
    } else if (!attached.current) {
      // A failure with the editor still open settles nothing, because the user may retry; the
      // answer then comes from a later success or from leaving.
      answers.settle(requestId, false);
    }
  };

  const _submit = async () => {
    const client = container.read(alertRulesClientProvider);
    // Without a client, as when signed out, the press does nothing.
    if (client === null || running.current) return;
    // Taken before the request starts, so edits made while it runs are not part of what is saved.
    const saved = rule.copyWith({ name: name.trim() });
    await run(async () => {
      await client.save(saved);
    });
  };

  const _delete = async () => {
    const client = container.read(alertRulesClientProvider);
    // A new rule has no id and so nothing to delete; the constant also keeps the narrowed type
    // inside the callback.
    const id = rule.id;
    if (client === null || id === undefined || running.current) return;
    await run(() => client.remove(id));
  };

  const _pickQuiet = async () => {
    // The rule changes only after both times are confirmed, so cancelling the second dialog also
    // discards the first and leaves any earlier window as it was.
    const from = await pickTime(context, 'Silencio desde', timeOf(rule.quietFrom, DEFAULT_QUIET_FROM));
    if (from === null || !context.attached()) return;
    const to = await pickTime(context, 'Silencio hasta', timeOf(rule.quietTo, DEFAULT_QUIET_TO));
    if (to === null || !context.attached()) return;
    // The bounds are passed as functions so that undefined can be given as a value, which is how
    // the switch clears them. As minutes, 23:30 becomes 1410 and 7:00 becomes 420.
    setRule((r) => r.copyWith({ quietFrom: () => from.hour * 60 + from.minute, quietTo: () => to.hour * 60 + to.minute }));
  };

  const isNew = rule.id === undefined;
  // A layout effect puts the title and button in place before the screen is painted. It runs again
  // with `busy`, because the header keeps the button it was given until new options replace it.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: isNew ? 'Nueva regla' : 'Editar regla',
      headerRight: isNew
        ? undefined
        : () => (
            <IconButton
              testID="rule-editor-delete"
              icon="delete"
              accessibilityLabel="Borrar regla"
              disabled={busy}
              onPress={() => void _delete()}
            />
          ),
    });
    // _delete reads only the id, which an editor never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, isNew, busy]);

  // On an error, or before there is a value, no cameras are listed. Camera ids in the rule that
  // have no row here stay in it, since a press toggles just its own id.
  const ownCameras = cameras.status !== 'error' && hasValue(cameras) ? cameras.value.filter((c) => c.ownerId === userId) : [];
  const window = quietWindow(rule);

  return (
    <>
      <ScrollView testID="rule-editor" contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View>
          <TextInput
            testID="rule-editor-name"
            mode="outlined"
            label="Nombre"
            value={name}
            maxLength={NAME_MAX}
            onChangeText={setName}
          />
          <Text variant="bodySmall" style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
            {`${name.length}/${NAME_MAX}`}
          </Text>
        </View>
        <SwitchRow
          testID="rule-editor-enabled"
          title="Activa"
          value={rule.enabled}
          onChange={(enabled) => setRule((r) => r.copyWith({ enabled }))}
        />

        <Heading title="¿Qué me avisa?" note="Sin marcar nada = todo." />
        <View style={styles.chips}>
          {sourceLabels.map(([key, label]) => (
            <Chip
              key={key}
              testID={`rule-editor-source-${key}`}
              mode="outlined"
              selected={rule.sources.includes(key)}
              showSelectedCheck
              onPress={() => setRule((r) => r.copyWith({ sources: _toggle(r.sources, key) }))}
            >
              {label}
            </Chip>
          ))}
        </View>

        <Heading title="¿De qué cámaras?" note="Sin marcar nada = todas." />
        {ownCameras.map((camera) => (
          <Checkbox.Item
            key={camera.id}
            testID={`rule-editor-camera-${camera.id}`}
            label={camera.label}
            mode="android"
            status={rule.cameraIds.includes(camera.id) ? 'checked' : 'unchecked'}
            onPress={() => setRule((r) => r.copyWith({ cameraIds: _toggle(r.cameraIds, camera.id) }))}
          />
        ))}

        <Heading title="¿A quién?" />
        {RECIPIENT_OPTIONS.map(([key, label]) => (
          <Checkbox.Item
            key={key}
            testID={`rule-editor-recipient-${key}`}
            label={label}
            mode="android"
            status={rule.recipients.includes(key) ? 'checked' : 'unchecked'}
            onPress={() => setRule((r) => r.copyWith({ recipients: _toggle(r.recipients, key) }))}
          />
        ))}

        <Heading title="Horario de silencio" />
        <SwitchRow
          testID="rule-editor-quiet"
          title={window === undefined ? 'Sin silencio: avisa a cualquier hora' : `No avisar de ${_hm(window.from)} a ${_hm(window.to)}`}
          value={window !== undefined}
          onChange={(on) => {
            // Turning it on only starts the picking. The switch shows whether the rule has a
            // window, so it stays off until both times are confirmed, and a cancel needs no
            // undoing.
            if (on) void _pickQuiet();
            else setRule((r) => r.copyWith({ quietFrom: () => undefined, quietTo: () => undefined }));
          }}
        />
        {window !== undefined ? (
          <Button
            testID="rule-editor-quiet-change"
            mode="text"
            style={styles.start}
            textColor={pelkoComponentStyles.textButton.textColor}
            labelStyle={pelkoComponentStyles.textButton.labelStyle}
            onPress={() => void _pickQuiet()}
          >
            Cambiar horario
          </Button>
        ) : null}

        <Button
          testID="rule-editor-save"
          mode="contained"
          disabled={busy}
          loading={busy}
          style={pelkoComponentStyles.filledButton.style}
          contentStyle={pelkoComponentStyles.filledButton.contentStyle}
          labelStyle={pelkoComponentStyles.filledButton.labelStyle}
          onPress={() => void _submit()}
        >
          Guardar
        </Button>
      </ScrollView>
      {outlet}
    </>
  );
};

function Heading({ title, note }: { readonly title: string; readonly note?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.heading}>
      <Text variant="titleMedium" style={styles.headingText}>
        {title}
      </Text>
      {note !== undefined ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Holds no state of its own: the switch shows `value`, and a press counts only once the parent
 * passes a new one. The title is also the switch's accessibility label, so a screen reader hears
 * the current quiet hours.
 */
function SwitchRow(props: { readonly testID: string; readonly title: string; readonly value: boolean; readonly onChange: (value: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <Text testID={`${props.testID}-title`} variant="bodyLarge" style={styles.flex}>
        {props.title}
      </Text>
      <Switch
        testID={props.testID}
        value={props.value}
        onValueChange={props.onChange}
        thumbColor={pelkoComponentStyles.switch.thumbColor}
        trackColor={pelkoComponentStyles.switch.trackColor}
        accessibilityLabel={props.title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 8, paddingBottom: 32 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  heading: { marginTop: 12, gap: 2 },
  headingText: { fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  flex: { flex: 1 },
  start: { alignSelf: 'flex-start' },
});
