/*
 * Draws one AI setting as a row that fits its type and reports edits through a single optional
 * callback. `AiSettingTile` picks the row from the spec's type and passes the caller's value down;
 * edits travel back through `send`, which does not make the row wait. The rows show the value they
 * are given, so an edit stays visible only if the caller then supplies it. Two parts hold a local
 * draft: the slider its position during a drag, and the phrase editor its list until it is saved.
 * Both read their starting value once, when they mount.
 */
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, HelperText, Icon, IconButton, SegmentedButtons, Switch, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { valueText } from '@/core/json/value_text';
import type { AiSettingSpec } from '@/features/cameras/data/ai_setting_spec';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { _fmt, finalNumber, numberBounds, numberDivisions, shownNumber } from './ai_number_math';
import { HandleSheet } from './handle_sheet';
import { normalisePhrase, phraseError } from './phrase_error';

/** A setting's new value, for the caller's own request; the tile waits for nothing. */
export type AiSettingChange = (value: unknown) => void | Promise<void>;

export type AiSettingTileProps = {
  readonly spec: AiSettingSpec;
  /** Any JSON value; undefined when there is none. */
  readonly value: unknown;
  /** A line from the caller, such as "Aplicando en la cámara…". */
  readonly status?: string;
  /** None makes the tile read-only. */
  readonly onChanged?: AiSettingChange;
};

/** Hands a value to the callback; a failing callback only leaves a log line. */
function send(onChanged: AiSettingChange, value: unknown): void {
  // `Promise.resolve` gives a callback that returns nothing and one that returns a promise the
  // same shape, so `catch` can be attached to either. A rejected promise ends in the log and not
  // as an unhandled rejection.
  void Promise.resolve(onChanged(value)).catch((err: unknown) => log(`AiSettingTile.onChanged: el cambio falló (${errorText(err)})`));
}

/**
 * The editor of one AI setting, chosen by the type of its spec: a switch, a
 * choice among options, a slider, a list of phrases, or a read-only line
 * for kinds edited elsewhere. It keeps no state of its own: the caller
 * gives it each new value.
 */
export function AiSettingTile({ spec, value, status, onChanged }: AiSettingTileProps) {
  // A setting without a description is titled by its key, such as `fire_on`.
  const title = spec.desc !== '' ? spec.desc : spec.key;
  // The match is exact and case-sensitive: `Bool` is not `bool` and lands in the default branch as
  // a read-only line.
  switch (spec.type) {
    case 'bool':
      return <BoolTile spec={spec} title={title} value={value} status={status} onChanged={onChanged} />;
    case 'enum':
      return <EnumTile spec={spec} title={title} value={value} status={status} onChanged={onChanged} />;
    case 'strlist':
      return <PhrasesTile spec={spec} title={title} value={value} status={status} onChanged={onChanged} />;
    case 'int':
    case 'float': {
      // Bounds come first because the shown number is clamped to them: 50 with 0..20 shows as 20,
      // and a missing value with 10..100 shows as 10. The key below is built from this clamped
      // number, so 50 and 60 would both give `conf:20` and keep the same slider.
      const { min, max } = numberBounds(spec.min, spec.max);
      const shown = shownNumber(value, min, max);
      const integer = spec.type === 'int';
      // A new value from outside makes a new slider at its position; the same value keeps the user's.
      const key = `${spec.key}:${String(shown)}`;
      // The slider reports its raw position; `finalNumber` rounds it just before sending, so a
      // float 0.1 + 0.2 leaves as 0.3 and an int -2.5 as -3. Without a callback `onChangeEnd` must
      // stay undefined, since that is what disables the slider.
      return (
        <_NumberTile
          key={key}
          testID={key}
          title={title}
          status={status}
          value={shown}
          min={min}
          max={max}
          integer={integer}
          onChangeEnd={onChanged === undefined ? undefined : (v) => send(onChanged, finalNumber(v, integer))}
        />
      );
    }
    // Reached by each type not named above, including ones this switch has never heard of, so a
    // new kind of setting still shows its value. `-` stands in when `valueText` has no text to
    // give.
    default:
      return (
        <View testID={`readonly:${spec.key}`} style={styles.tile}>
          <Text variant="bodyLarge">{title}</Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {`${valueText(value) ?? '-'} · se edita en el panel local de la casa`}
          </Text>
        </View>
      );
  }
}

type TileProps = AiSettingTileProps & { readonly title: string };

function StatusLine({ status }: { readonly status?: string }) {
  const theme = useTheme();
  // The theme hook runs before this return so that the order of hooks stays the same when a status
  // appears or goes away between renders.
  if (status === undefined) return null;
  return (
    <Text variant="bodySmall" style={{ color: theme.colors.primary }}>
      {status}
    </Text>
  );
}

function BoolTile({ spec, title, value, status, onChanged }: TileProps) {
  // Only a real `true` counts as on; `1`, `'true'` or a missing value show as off.
  const on = value === true;
  // A setting the worker cannot run may still be switched off, never on.
  const enabled = onChanged !== undefined && !(spec.unavailable !== undefined && !on);
  // Status first, then the reason the setting is unavailable, each on its own line. The type guard
  // in the filter narrows the array to strings; with neither present no text is drawn at all.
  const lines = [status, spec.unavailable].filter((l): l is string => l !== undefined);
  return (
    <View style={[styles.tile, styles.row]}>
      <View style={styles.flex}>
        <Text variant="bodyLarge">{title}</Text>
        {lines.length > 0 ? (
          <Text variant="bodySmall" style={styles.subtitle}>
            {lines.join('\n')}
          </Text>
        ) : null}
      </View>
      <Switch
        testID={`bool:${spec.key}`}
        value={on}
        disabled={!enabled}
        onValueChange={(next) => {
          // The switch is bound to `value`, so it keeps showing the old position until the caller
          // passes the new one.
          if (onChanged !== undefined) send(onChanged, next);
        }}
        accessibilityLabel={title}
        thumbColor={pelkoComponentStyles.switch.thumbColor}
        trackColor={pelkoComponentStyles.switch.trackColor}
      />
    </View>
  );
}

/**
 * Labels are for display only. The raw option is what gets compared and sent, so changing a label
 * here cannot change a stored setting; an option without an entry shows as it is.
 */
function optionLabel(option: string): string {
  if (option === 'atencion') return 'Atención';
  if (option === 'alerta') return 'Alerta';
  return option;
}

function EnumTile({ spec, title, value, status, onChanged }: TileProps) {
  // A value that is no string, or is not among the options, such as `otra`, selects no segment.
  // The user can then pick any listed option.
  const selected = typeof value === 'string' && spec.options.includes(value) ? value : '';
  return (
    <View style={styles.tile}>
      <Text variant="bodyLarge">{title}</Text>
      <StatusLine status={status} />
      <View testID={`enum:${spec.key}`} style={styles.segments}>
        <SegmentedButtons
          value={selected}
          onValueChange={(option: string) => {
            // The segment shown as selected always follows the value given: a tap on it sends nothing.
            if (onChanged === undefined || option === selected || !spec.options.includes(option)) return;
            // Reached only with a callback and a listed option that differs from the current one,
            // so repeated taps on the selected segment cost the caller nothing.
            send(onChanged, option);
          }}
          buttons={spec.options.map((option) => ({
            value: option,
            label: optionLabel(option),
            showSelectedCheck: false,
            disabled: onChanged === undefined,
            testID: `enum:${spec.key}:${option}`,
          }))}
        />
      </View>
    </View>
  );
}

/** The phrases of a list value; items that are no texts show as their text form. */
function phrasesOf(value: unknown): string[] {
  // A value that is no array counts as no phrases. Items become texts here, so `['ayuda', 7]`
  // gives `'ayuda'` and `'7'`, and the editor works on those texts: a 7 that is kept goes back as
  // a string.
  return Array.isArray(value) ? value.map((item) => valueText(item) ?? 'null') : [];
}

function PhrasesTile({ spec, title, value, status, onChanged }: TileProps) {
  const { context, outlet } = useScreenSheets();
  const phrases = phrasesOf(value);
  // Waits for the sheet to close before sending anything. The phrases and the callback are those
  // of the render that was pressed, so a value that arrives while the sheet is open does not
  // disturb the user's draft.
  const open = async () => {
    if (onChanged === undefined) return;
    const edited = await showPhrasesEditor(context, phrases, title);
    // The test is against undefined and not against an empty list: undefined means the user backed
    // out, while `[]` is a real edit that clears all phrases.
    if (edited !== undefined) send(onChanged, edited);
  };
  return (
    <>
      <TouchableRipple testID={`strlist:${spec.key}`} disabled={onChanged === undefined} onPress={() => void open()} accessibilityRole="button">
        <View style={styles.tile}>
          <View style={styles.row}>
            <Text variant="bodyLarge" style={styles.flex}>
              {title}
            </Text>
            <Icon source="pencil" size={20} />
          </View>
          <StatusLine status={status} />
          {phrases.length === 0 ? (
            <Text variant="bodyMedium" style={styles.subtitle}>
              Sin frases
            </Text>
          ) : (
            <View style={styles.chips}>
              {phrases.map((phrase, i) => (
                <Chip key={`${i}:${phrase}`} compact>
                  {phrase}
                </Chip>
              ))}
            </View>
          )}
        </View>
      </TouchableRipple>
      {outlet}
    </>
  );
}

/**
 * A slider over a number setting: dragging moves only the shown position;
 * the final position goes to `onChangeEnd` when the drag ends. Without it
 * the slider is disabled.
 */
const _NumberTile = function NumberTile(props: {
  /**
   * Also the prefix for the ids of the slider and its number, as in `conf:0.5-slider` and
   * `conf:0.5-value`.
   */
  readonly testID: string;
  readonly title: string;
  readonly status?: string;
  /**
   * Read only on mount. A later value takes effect because the parent changes the key; without
   * that key the slider would stay where it was.
   */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly integer: boolean;
  /**
   * Receives the position as the slider gives it; rounding is left to the parent.
   */
  readonly onChangeEnd?: (value: number) => void;
}) {
  const { testID, title, status, value, min, max, integer, onChangeEnd } = props;
  // Never set again, so renders during a drag hand the slider the same `value` and do not push a
  // position back into it while the finger moves.
  const [start] = useState(value);
  // The position behind the number at the right, updated on each move.
  const [_v, setV] = useState(value);
  // Turned into a step below as range / divisions: an int over 0..5000 has 1000 divisions and a
  // step of 5, one over 0..1 has a single division and a step of 1.
  const divisions = numberDivisions(min, max, integer);
  // With equal bounds there is nowhere to move, so the slider is disabled even with a callback;
  // the step below is 0 in that case.
  const movable = onChangeEnd !== undefined && max > min;
  return (
    <View testID={testID} style={styles.tile}>
      <Text variant="bodyLarge">{title}</Text>
      <StatusLine status={status} />
      <View style={styles.row}>
        <Slider
          testID={`${testID}-slider`}
          style={styles.flex}
          value={start}
          minimumValue={min}
          maximumValue={max}
          step={max > min ? (max - min) / divisions : 0}
          disabled={!movable}
          onValueChange={setV}
          onSlidingComplete={(v: number) => {
            // Sets the number from the final position too, so it is right even if no move event
            // carried that exact position.
            setV(v);
            onChangeEnd?.(v);
          }}
          accessibilityLabel={title}
        />
        <Text testID={`${testID}-value`} variant="bodyMedium" style={styles.number}>
          {_fmt(_v, integer, min, max)}
        </Text>
      </View>
    </View>
  );
};

/**
 * Opens the phrases editor in a sheet: the edited list on "Guardar" (maybe
 * empty), nothing when cancelled or dismissed.
 */
export function showPhrasesEditor(context: ScreenContext, current: readonly string[], title: string): Promise<string[] | undefined> {
  // The promise settles through `close`, whichever way the user leaves: saving passes the list,
  // while "Cancelar" and the sheet's own closing pass undefined.
  return context.present<string[] | undefined>(
    (close) => (
      <HandleSheet testID="phrases-sheet" onClose={() => close(undefined)}>
        <_PhrasesEditor title={title} initial={current} onDone={close} />
      </HandleSheet>
    ),
    undefined,
  );
}

/**
 * Edits a private draft. Nothing reaches the caller before `onDone`, which gets the full list or
 * undefined, so leaving without saving needs no undo.
 */
const _PhrasesEditor = function PhrasesEditor(props: {
  readonly title: string;
  readonly initial: readonly string[];
  readonly onDone: (phrases: string[] | undefined) => void;
}) {
  const { title, initial, onDone } = props;
  // Starts from a copy of the given phrases; later changes of `initial` are not read.
  const [_items, setItems] = useState<readonly string[]>(() => [...initial]);
  const [text, setText] = useState('');
  // Set and cleared only by `_add`, so a message stays while the user corrects the text and goes
  // away with the next accepted phrase.
  const [error, setError] = useState<string | undefined>(undefined);

  // Shared by the plus button and the keyboard's submit key. The check gets the raw text and the
  // current draft. When there is a problem the text stays in the field for correction, as with `al
  // 911`, and the list is left alone.
  const _add = () => {
    const problem = phraseError(text, _items);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    // The normalised form is stored: `'  Llamen a   la POLICÍA '` becomes `llamen a la policía`. A
    // new array is built because React detects a state change by identity and would miss a push
    // into the old one.
    setItems([..._items, normalisePhrase(text)]);
    setText('');
    setError(undefined);
  };

  // Rows are keyed and removed by index, so of two equal phrases only the pressed one goes.
  // `keyboardShouldPersistTaps` lets a remove button react to the first tap while the keyboard is
  // open, and `submitBehavior` keeps the field focused so that several phrases can be typed in a
  // row.
  return (
    <>
      <Text variant="titleLarge" style={styles.heading}>
        {title}
      </Text>
      <ScrollView style={styles.phraseList} keyboardShouldPersistTaps="handled">
        {_items.map((phrase, i) => (
          <View key={`${i}:${phrase}`} testID={`phrase:${phrase}`} style={styles.phraseRow}>
            <Text variant="bodyMedium" style={styles.flex}>
              {phrase}
            </Text>
            <IconButton
              icon="close"
              size={18}
              accessibilityLabel="Quitar"
              testID={`phrase:${phrase}-remove`}
              onPress={() => setItems(_items.filter((_, k) => k !== i))}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.row}>
        <View style={styles.flex}>
          <TextInput
            testID="phrase-input"
            mode="outlined"
            label="Nueva frase"
            value={text}
            onChangeText={setText}
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={_add}
            error={error !== undefined}
          />
          {error !== undefined ? (
            <HelperText testID="phrase-error" type="error">
              {error}
            </HelperText>
          ) : null}
        </View>
        <IconButton testID="phrase-add" icon="plus" accessibilityLabel="Agregar" onPress={_add} />
      </View>
      <Button
        testID="phrases-save"
        mode="contained"
        onPress={() => onDone([..._items])}
        style={pelkoComponentStyles.filledButton.style}
        contentStyle={pelkoComponentStyles.filledButton.contentStyle}
        labelStyle={pelkoComponentStyles.filledButton.labelStyle}
      >
        Guardar
      </Button>
      <Button
        testID="phrases-cancel"
        mode="text"
        onPress={() => onDone(undefined)}
        textColor={pelkoComponentStyles.textButton.textColor}
        labelStyle={pelkoComponentStyles.textButton.labelStyle}
      >
        Cancelar
      </Button>
    </>
  );
};

/**
 * `number` has a fixed width so the slider beside it does not change size as the digits do.
 * `phraseList` may shrink, which leaves room for the input and the buttons when the list is long.
 */
const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingVertical: 10, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  subtitle: { opacity: 0.75 },
  segments: { paddingTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingTop: 4 },
  number: { width: 56, textAlign: 'right' },
  heading: { fontWeight: 'bold' },
  phraseList: { flexShrink: 1 },
  phraseRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
});
