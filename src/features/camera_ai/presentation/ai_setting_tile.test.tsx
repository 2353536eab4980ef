/*
 * Exercises `AiSettingTile` through the rendered app, one `describe` for each kind of setting:
 * bool, enum, number, phrase list and the read-only rest. Each test builds a spec from JSON,
 * renders the tile, fires events at elements found by test id, and then compares both the visible
 * text and the list of values that reached the callback. The tile takes its value from outside, so
 * a test that needs a changed value has to rerender with it; firing an event alone does not change
 * what the tile is given. The test ids carry the setting's key, and for sliders the shown number
 * as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AiSettingSpec } from '@/features/cameras/data/ai_setting_spec';
import { renderWithApp } from '../../../../test/support/render_app';
import { AiSettingTile } from './ai_setting_tile';

const spec = (key: string, json: Record<string, unknown>) => AiSettingSpec.fromJson(key, json);

/**
 * Renders one tile and returns `sent`, which collects the callback's values in order, plus a
 * `rerender` that plays the caller giving a new value. With `editable: false` no callback is
 * passed at all, which is how a tile becomes read-only.
 */
async function renderTile(s: AiSettingSpec, value: unknown, opts: { status?: string; editable?: boolean } = {}) {
  const sent: unknown[] = [];
  // `void` drops the new length that `push` returns, so the callback gives back nothing.
  const onChanged = opts.editable === false ? undefined : (v: unknown) => void sent.push(v);
  const app = await renderWithApp(<AiSettingTile spec={s} value={value} status={opts.status} onChanged={onChanged} />);
  // Only the value changes here; spec, status and callback stay the same, so `sent` goes on
  // collecting after a rerender.
  const rerender = (v: unknown) => app.rerender(<AiSettingTile spec={s} value={v} status={opts.status} onChanged={onChanged} />);
  return { sent, rerender };
}

describe('bool tiles', () => {
  it('switches on and off, titled by the description, with the status line', async () => {
    const { sent } = await renderTile(spec('motion_on', { type: 'bool', desc: 'Detectar movimiento' }), false, { status: 'Aplicando en la cámara…' });
    expect(screen.getByText('Detectar movimiento')).toBeTruthy();
    expect(screen.getByText('Aplicando en la cámara…')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('bool:motion_on'), 'valueChange', true));
    expect(sent).toEqual([true]);
  });

  it('an unavailable setting that is on can be switched off; once off it cannot be switched on and says why', async () => {
    const s = spec('fire_on', { type: 'bool', unavailable: 'Falta el modelo de humo.' });
    const { sent, rerender } = await renderTile(s, true, { status: 'Aplicando en la cámara…' });
    expect(screen.getByText('fire_on')).toBeTruthy();
    // The caller's status comes first and the reason second, joined by a line break into a single
    // text, so both must be matched together.
    expect(screen.getByText('Aplicando en la cámara…\nFalta el modelo de humo.')).toBeTruthy();
    expect(screen.getByTestId('bool:fire_on')).not.toBeDisabled();
    await act(async () => fireEvent(screen.getByTestId('bool:fire_on'), 'valueChange', false));
    expect(sent).toEqual([false]);
    // The event above did not turn the switch off by itself. Only this new value does, and an
    // unavailable setting that is off is disabled.
    await act(async () => rerender(false));
    expect(screen.getByTestId('bool:fire_on')).toBeDisabled();
  });

  it('without a callback is read-only', async () => {
    await renderTile(spec('motion_on', { type: 'bool' }), true, { editable: false });
    expect(screen.getByTestId('bool:motion_on')).toBeDisabled();
  });
});

describe('enum tiles', () => {
  /** Paper marks the selected segment as checked. */
  const checked = (option: string) => screen.getByTestId(`enum:level:${option}`).props.accessibilityState?.checked === true;
  // `maxima` has no label of its own in the tile and shows as the raw option, while `atencion`
  // shows as "Atención".
  const levels = spec('level', { type: 'enum', desc: 'Nivel', options: ['atencion', 'alerta', 'maxima'] });

  it('labels the segments, sends another option, and nothing for the selected one', async () => {
    const { sent } = await renderTile(levels, 'alerta');
    expect(screen.getByText('Atención')).toBeTruthy();
    expect(screen.getByText('maxima')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('enum:level:alerta')));
    expect(sent).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('enum:level:atencion')));
    // The raw option is sent, not its label.
    expect(sent).toEqual(['atencion']);
    // The shown selection follows the value given, not the tap.
    expect(checked('alerta')).toBe(true);
  });

  it('a value that is not among the options selects nothing', async () => {
    await renderTile(levels, 'otra');
    // `otra` is a string but not an option, so no segment may appear checked, not even the first.
    expect(['atencion', 'alerta', 'maxima'].map(checked)).toEqual([false, false, false]);
  });
});

describe('number tiles', () => {
  // The columns are title, spec, value, test id and shown text. Values are clamped before they are
  // shown: 50 in 0..20 becomes 20, and a missing or non-numeric value falls to the minimum. For
  // floats the decimals shrink as the range grows: three for 0..1, two for 0..20, one for 10..100.
  // Ints show none.
  it.each<[string, Record<string, unknown>, unknown, string, string]>([
    ['a float 0..1 at one half', { type: 'float' }, 0.5, 'conf:0.5', '0.500'],
    ['a value above the range', { type: 'float', min: 0, max: 20 }, 50, 'conf:20', '20.00'],
    ['a missing value', { type: 'float', min: 10, max: 100 }, undefined, 'conf:10', '10.0'],
    ['a value that is no number', { type: 'int', min: 2, max: 9 }, 'x', 'conf:2', '2'],
  ])('%s', async (_, json, value, key, shown) => {
    await renderTile(spec('conf', json), value);
    expect(screen.getByTestId(`${key}-value`)).toHaveTextContent(shown);
  });

  it('an int setting without bounds edits 0..1 in one step; one of 0..5000 gets 1000 divisions', async () => {
    await renderTile(spec('n', { type: 'int' }), 0);
    expect(screen.getByTestId('n:0-slider').props).toMatchObject({ minimumValue: 0, maximumValue: 1, step: 1 });
    await renderTile(spec('m', { type: 'int', min: 0, max: 5000 }), 0);
    // 5000 / 1000 divisions = 5, so the slider of this int moves in fives and not in ones.
    expect(screen.getByTestId('m:0-slider').props).toMatchObject({ step: 5 });
  });

  it('dragging moves only the number; the end sends the rounded position', async () => {
    const { sent } = await renderTile(spec('conf', { type: 'float', desc: 'Confianza' }), 0.5);
    await act(async () => fireEvent(screen.getByTestId('conf:0.5-slider'), 'valueChange', 0.62));
    // The test id still says 0.5 although the number reads 0.620: dragging does not change the
    // value that the id is built from.
    expect(screen.getByTestId('conf:0.5-value')).toHaveTextContent('0.620');
    expect(sent).toEqual([]);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the expected 0.3 holds only if the
    // tile rounds before it sends.
    await act(async () => fireEvent(screen.getByTestId('conf:0.5-slider'), 'slidingComplete', 0.1 + 0.2));
    expect(sent).toEqual([0.3]);
  });

  it('an int setting sends integers, halves away from zero', async () => {
    const { sent } = await renderTile(spec('secs', { type: 'int', min: -10, max: 10 }), 0);
    // `Math.round(-2.5)` would give -2; the expected -3 needs a rounding that treats negative
    // halves like positive ones.
    await act(async () => fireEvent(screen.getByTestId('secs:0-slider'), 'slidingComplete', -2.5));
    expect(sent).toEqual([-3]);
  });

  it('a new value from outside moves the slider; without a callback it is disabled', async () => {
    const { rerender } = await renderTile(spec('conf', { type: 'float' }), 0.5, { editable: false });
    expect(screen.getByTestId('conf:0.5-slider')).toBeDisabled();
    await act(async () => rerender(0.25));
    // The id moves from `conf:0.5` to `conf:0.25` with the value, so finding it shows that a new
    // slider took the old one's place.
    expect(screen.getByTestId('conf:0.25-value')).toHaveTextContent('0.250');
  });
});

describe('phrase tiles', () => {
  const kw = spec('kw_phrases', { type: 'strlist', desc: 'Palabras de riesgo' });

  it('shows the phrases, edits them in a sheet and sends the list on "Guardar"', async () => {
    // The 7 is a number in the list; it must show as text and still be removable under
    // `phrase:7-remove`.
    const { sent } = await renderTile(kw, ['ayuda', 7]);
    expect(screen.getByText('ayuda')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('strlist:kw_phrases')));
    expect(screen.getByTestId('phrase:ayuda')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('phrase-input'), '  Llamen a   la POLICÍA ');
    await act(async () => fireEvent.press(screen.getByTestId('phrase-add')));
    // The input had outer spaces, a run of inner spaces and capitals; the stored phrase has single
    // spaces and lower case, with its accent kept.
    expect(screen.getByTestId('phrase:llamen a la policía')).toBeTruthy();
    expect(screen.getByTestId('phrase-input').props.value).toBe('');

    await fireEvent.changeText(screen.getByTestId('phrase-input'), 'al 911');
    await act(async () => fireEvent(screen.getByTestId('phrase-input'), 'submitEditing'));
    // Digits are refused, and `al 911` does not join the list: it is absent from what is saved
    // below.
    expect(screen.getByText('Sólo letras y espacios.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('phrase:7-remove')));
    await act(async () => fireEvent.press(screen.getByTestId('phrases-save')));
    // One callback call with the whole list, not one for each edit. The removed 7 is gone and the
    // added phrase stands last.
    expect(sent).toEqual([['ayuda', 'llamen a la policía']]);
    expect(screen.queryByTestId('phrases-sheet')).toBeNull();
  });

  it.each<[string, string]>([
    ['"Cancelar"', 'phrases-cancel'],
    ['the scrim', 'phrases-sheet-scrim'],
  ])('%s closes the sheet and sends nothing', async (_, control) => {
    // A phrase is removed before leaving, so there is a real edit that must be lost when the sheet
    // closes.
    const { sent } = await renderTile(kw, ['ayuda']);
    await act(async () => fireEvent.press(screen.getByTestId('strlist:kw_phrases')));
    await act(async () => fireEvent.press(screen.getByTestId('phrase:ayuda-remove')));
    await act(async () => fireEvent.press(screen.getByTestId(control)));
    expect(screen.queryByTestId('phrases-sheet')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('"Guardar" with every phrase removed sends an empty list; a value that is no list shows "Sin frases"', async () => {
    // The value is a bare string, not an array. It counts as no phrases, so the editor opens
    // empty.
    const { sent } = await renderTile(kw, 'ayuda');
    expect(screen.getByText('Sin frases')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('strlist:kw_phrases')));
    await act(async () => fireEvent.press(screen.getByTestId('phrases-save')));
    // The outer array is the list of calls and the inner one the value: an empty list is sent,
    // unlike a cancel, which sends nothing.
    expect(sent).toEqual([[]]);
  });
});

describe('other types', () => {
  it.each<[unknown, string]>([
    ['Casa 1', 'Casa 1 · se edita en el panel local de la casa'],
    [undefined, '- · se edita en el panel local de la casa'],
    [{ a: 1 }, '{"a":1} · se edita en el panel local de la casa'],
  ])('show %p read-only', async (value, text) => {
    // A `text` setting has no editor here even though a callback is passed. A missing value shows
    // as `-` and an object as its JSON text.
    await renderTile(spec('site_name', { type: 'text', desc: 'Nombre del sitio' }), value);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Nombre del sitio')).toBeTruthy();
  });

  it('type names are exact: "Bool" is no switch', async () => {
    await renderTile(spec('x', { type: 'Bool' }), true);
    expect(screen.queryByTestId('bool:x')).toBeNull();
    expect(screen.getByText('true · se edita en el panel local de la casa')).toBeTruthy();
  });
});
