/*
 * Checks `parseDecimal` on accepted, refused and very long texts, `formatDouble` on its output
 * format, and then the two together, since a formatted number must parse back to the same value.
 */
import { formatDouble, parseDecimal } from './decimal_text';

describe('parseDecimal', () => {
  it.each<[string, number]>([
    ['-34.6', -34.6],
    ['12', 12],
    ['+1.5', 1.5],
    ['.5', 0.5],
    ['3.', 3],
    ['1.5e3', 1500],
    ['-2E-2', -0.02],
    ['1.e2', 100],
    ['-.5', -0.5],
    [' 7.25 ', 7.25],
  ])('reads %p', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });

  // `Number` alone would read "" as 0 and "0x10" as 16, so the syntax check has to refuse them.
  // "1e400" passes that check but becomes Infinity, which the finite test turns away.
  it.each<[string]>([[''], ['   '], ['1e'], ['0x10'], ['Infinity'], ['-Infinity'], ['NaN'], ['1,5'], ['1 2'], ['1d'], ['.'], ['-'], ['+-1'], ['1e+'], ['1.2.3'], ['1e5.0'], ['1e400'], ['abc']])(
    'rejects %p',
    (text) => {
      expect(parseDecimal(text)).toBeUndefined();
    },
  );

  // Such a run once took seconds to refuse, holding up every payload behind it.
  const run = '7'.repeat(100_000);
  // The plain run of digits is well formed and fails only for its size, while the long fraction
  // rounds to the nearest double.
  it.each<[string, string, number | undefined]>([
    ['digits and a wrong character', `${run}x`, undefined],
    ['a fraction and a wrong character', `-1.${run}x`, undefined],
    ['an exponent and a wrong character', `1e${run}x`, undefined],
    ['digits beyond a double', run, undefined],
    ['a long fraction', `0.${run}`, 0.7777777777777778],
  ])('reads a 100 000-digit run: %s', (_, text, n) => {
    expect(parseDecimal(text)).toBe(n);
  });
});

describe('formatDouble', () => {
  it.each<[number, string]>([
    [3, '3.0'],
    [-34.6, '-34.6'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-58.38157, '-58.38157'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%p → %p', (n, text) => {
    expect(formatDouble(n)).toBe(text);
  });

  it('reads back to the same number', () => {
    for (const n of [-34.603722, 151.2093, 1 / 3, 123456789.5]) {
      expect(parseDecimal(formatDouble(n))).toBe(n);
    }
  });
});
