/*
 * Checks that scalars keep their written form, objects and lists become JSON, and null and
 * undefined stay missing.
 */
import { valueText } from './value_text';

describe('valueText', () => {
  it.each<[unknown, string | undefined]>([
    ['x', 'x'],
    ['', ''],
    [7, '7'],
    [-34.5, '-34.5'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('%p → %p', (v, text) => {
    expect(valueText(v)).toBe(text);
  });
});
