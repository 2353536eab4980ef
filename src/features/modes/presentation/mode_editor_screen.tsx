/*
 * Shows one home mode as a form and stores or deletes it through the controller of
 * `modesProvider`. The mode in the route's params is taken into state once; the cards change that
 * working copy, while the typed name is held apart and joined to it on saving. Saving and deleting
 * leave the screen when they succeed, and on failure show a message and keep the edits. The
 * header's button lives outside this component's own output, so it reaches the save through a ref.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Dialog, RadioButton, Text, TextInput, useTheme } from 'react-native-paper';

import { hasValue, useContainer, useWatch } from '@/core/providers';
import { SNACK_DEFAULT_MS } from '@/core/ui/snack_bar_controller';
import { useAttached } from '@/features/cameras/presentation/use_attached';
import { centralConfigProvider } from '@/features/central/application/central_providers';
import { sortedSources } from '@/features/central/data/protocol_catalogue';
import { SeverityActions } from '@/features/central/data/severity_actions';
import { Sev } from '@/features/central/data/sev';
import { useCentralUiContext, type CentralUiContext } from '@/features/central/presentation/central_ui_context';
import { GuardNote } from '@/features/central/presentation/guard_note';
import { SectionTitle } from '@/features/central/presentation/section_title';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { modesProvider } from '../application/modes_providers';
import { AlarmAction } from '../data/alarm_action';
import type { ModeProtocol } from '../data/mode_protocol';
import { durationLabel } from '../data/mode_texts';
import { _withNotify } from './mode_edits';
import { modeFailureText } from './mode_failure_text';
import { ModeNotifyCard } from './mode_notify_card';
import { ModeProtocolRow } from './mode_protocol_row';
import { ModeScheduleCard } from './mode_schedule_card';
import { ModeSwitchRow } from './mode_switch_row';
import { ModeZonesSection } from './mode_zones_section';
import { modeOfParams, type ModesRouteParams } from './modes_routes';

/**
 * Limits the text field and feeds the counter. The counter shows the name as typed, including
 * outer spaces that saving trims away.
 */
const NAME_MAX = 30;
/** The durations offered, in minutes; none lasts until the user changes the mode. */
const DURATIONS: readonly (number | undefined)[] = [undefined, 60, 120, 180, 240, 480, 1440];

/** Asks before deleting; dismissing counts as no. */
function confirmDelete(context: CentralUiContext, name: string): Promise<boolean> {
  // Settles with whatever `close` is given: true from Borrar alone, false from No or from
  // dismissing.
  return context.present<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} testID="mode-delete-dialog">
        <Dialog.Title>{`¿Borrar "${name}"?`}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Si es el modo activo, tu casa vuelve a &quot;En casa&quot;.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="mode-delete-no" onPress={() => close(false)}>
            No
          </Button>
          <Button testID="mode-delete-confirm" mode="contained" onPress={() => close(true)}>
            Borrar
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    false,
  );
}

/**
 * Edits one mode on its own copy: nothing is stored before "Guardar", which
 * puts the whole list of modes through the modes' controller. Leaving
 * otherwise drops the changes.
 */
export function ModeEditorScreen({ route, navigation }: NativeStackScreenProps<ModesRouteParams, 'modeEditor'>) {
  const theme = useTheme();
  const container = useContainer();
  // The initializer runs once, so later params can't overwrite edits in progress. `given` stays as
  // the mode was opened and answers for its id and for whether it is built in.
  const [given] = useState(() => modeOfParams(route.params));
  const [m, setM] = useState(given);
  // Typing changes only this state. `m.name` keeps the earlier name, which the title and the
  // delete question go on showing.
  const [name, setName] = useState(given.name);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while `busy` takes effect at the next drawing. Without it, a second
  // quick tap on Guardar could start another save before the button is disabled.
  const saving = useRef(false);
  // Checked after each wait, since the user may leave while a dialog is open or a request is under
  // way.
  const attached = useAttached();
  const { context, outlet } = useCentralUiContext();
  const centralState = useWatch(centralConfigProvider);
  // Undefined until the central's configuration has a value. The form is drawn meanwhile, with
  // default notification actions.
  const central = hasValue(centralState) ? centralState.value : undefined;
  const isNew = given.id === '';

  const snack = (text: string, durationMs?: number) => context.snackBar()?.show(text, { durationMs });

  const _save = async () => {
    if (saving.current) return;
    // A name of spaces alone is refused, and "  Finde " is stored as "Finde". The check comes
    // before the lock is taken, so returning here leaves nothing to release.
    const trimmed = name.trim();
    if (trimmed === '') {
      snack('Ponele un nombre al modo.', SNACK_DEFAULT_MS);
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      // The typed name enters the mode only here; `m` alone would be stored under its earlier
      // name.
      await container.read(modesProvider.controller).saveMode(m.copyWith({ name: trimmed }));
      if (attached.current) navigation.goBack();
    } catch (error) {
      snack(modeFailureText(error, 'ModeEditorScreen'));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again. The state is
      // set only while the screen is still there.
      saving.current = false;
      if (attached.current) setBusy(false);
    }
  };

  const _delete = async () => {
    // Nothing is sent if the user says no or if the screen was left while the question was open.
    if (!(await confirmDelete(context, m.name)) || !attached.current) return;
    try {
      await container.read(modesProvider.controller).deleteMode(given.id);
      if (attached.current) navigation.goBack();
    } catch (error) {
      snack(modeFailureText(error, 'ModeEditorScreen'));
    }
  };

  // The header's button runs the save of the latest working copy.
  const save = useRef(_save);
  // Without a dependency list this runs after every drawing. Otherwise the ref would keep the
  // first `_save`, which sees only the first `m` and `name`, and later edits would be lost on
  // saving.
  useEffect(() => {
    save.current = _save;
  });

  const title = isNew ? 'Nuevo modo' : m.name;
  // A layout effect sets the header before the screen is painted. It runs again for a new title or
  // `busy`, not for each edit, which is why the button calls `save.current` and not `_save`.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => (
        <Button
          testID="mode-save"
          mode="text"
          disabled={busy}
          onPress={() => void save.current()}
          labelStyle={pelkoComponentStyles.textButton.labelStyle}
          textColor={pelkoComponentStyles.textButton.textColor}
        >
          Guardar
        </Button>
      ),
    });
  }, [navigation, title, busy]);

  // Copies the map, because the current one belongs to the state already drawn. Starting from `w`
  // rather than `m` lets two changes made before a redraw both count.
  const setProtocols = (key: string, setting: ModeProtocol) =>
    setM((w) => w.copyWith({ protocols: new Map(w.protocols).set(key, setting) }));

  // `keyboardShouldPersistTaps` lets a tap on a control act at once while the name's keyboard is
  // open, instead of just closing it. In the duration chips, 0 serves as the key and test id of
  // the entry without a limit. Built-in and new modes get no delete button.
  return (
    <>
      <ScrollView testID="mode-editor" contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View>
          <TextInput testID="mode-name" mode="outlined" label="Nombre" value={name} maxLength={NAME_MAX} onChangeText={setName} />
          <Text testID="mode-name-counter" variant="bodySmall" style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
            {`${name.length}/${NAME_MAX}`}
          </Text>
        </View>
        <Card mode="outlined" style={pelkoComponentStyles.card.style}>
          <ModeSwitchRow
            testID="mode-away"
            title="En este modo no estoy en casa"
            subtitle={'Prende lo que en Tu central está como "Cuando no estoy"'}
            value={m.away}
            onChange={(away) => setM((w) => w.copyWith({ away }))}
          />
        </Card>

        <SectionTitle title="Qué vigila" />
        <Card mode="outlined" style={pelkoComponentStyles.card.style}>
          {sortedSources(m.protocols.keys()).map((k) => (
            <ModeProtocolRow
              key={k}
              protocolKey={k}
              setting={m.protocols.get(k)}
              central={central}
              context={context}
              onChange={(setting) => setProtocols(k, setting)}
            />
          ))}
        </Card>

        <SectionTitle title="A quién avisar" />
        <View style={styles.cards}>
          {Sev.values.map((sev) => {
            // The same `base` goes to the card and to `_withNotify`, so an edit is worked out
            // against the actions the card was given.
            const base = central?.actions(sev) ?? SeverityActions.defaults;
            return (
              <ModeNotifyCard
                key={sev.name}
                sev={sev}
                base={base}
                overrides={m.notify.get(sev)}
                onChange={(action, value) => setM((w) => _withNotify(w, sev, action, value, base))}
              />
            );
          })}
        </View>
        <GuardNote icon="information-outline" text="Llamar a emergencias se configura sólo en Emergencias, no por modo." />

        <SectionTitle title="Horario automático" />
        <ModeScheduleCard schedule={m.schedule} context={context} onChange={(schedule) => setM((w) => w.copyWith({ schedule: () => schedule }))} />

        <SectionTitle title="Duración" />
        <Card mode="outlined" style={pelkoComponentStyles.card.style}>
          <View style={styles.chips}>
            {DURATIONS.map((minutes) => (
              <Chip
                key={minutes ?? 0}
                testID={`mode-duration-${minutes ?? 0}`}
                mode="outlined"
                selected={m.durationMin === minutes}
                onPress={() => setM((w) => w.copyWith({ durationMin: () => minutes }))}
              >
                {durationLabel(minutes)}
              </Chip>
            ))}
          </View>
        </Card>

        <SectionTitle title="Alarma" />
        <Card mode="outlined" style={pelkoComponentStyles.card.style}>
          <RadioButton.Group value={m.alarm.wire} onValueChange={(wire) => setM((w) => w.copyWith({ alarm: AlarmAction.parse(wire) }))}>
            {AlarmAction.values.map((a) => (
              <RadioButton.Item key={a.wire} testID={`mode-alarm-${a.wire}`} label={a.label} value={a.wire} mode="android" />
            ))}
          </RadioButton.Group>
        </Card>
        <GuardNote
          icon="information-outline"
          text="Sólo si tenés una alarma vinculada. Un cambio automático (horario o fin de un modo temporal) nunca la desarma: eso lo hacés vos."
        />

        <ModeZonesSection mode={m} onChange={setM} />

        {given.builtin || isNew ? null : (
          <Button
            testID="mode-delete"
            mode="outlined"
            icon="delete-outline"
            textColor={theme.colors.error}
            style={[styles.delete, { borderColor: theme.colors.error }]}
            onPress={() => void _delete()}
          >
            Borrar este modo
          </Button>
        )}
      </ScrollView>
      {outlet}
    </>
  );
}

/**
 * `chips` wraps, so the seven durations run on to further rows on a narrow screen.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  cards: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12 },
  delete: { marginTop: 24 },
});
