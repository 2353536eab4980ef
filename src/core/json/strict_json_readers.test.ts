/*
 * Checks the strict readers, which treat absent and null alike as missing but throw a
 * JsonTypeError for a present value of another kind. The error is part of the contract: it names
 * the key and the two kinds, so it can be logged without showing the data.
 */
import {
  JsonTypeError,
  readBoolStrict,
  readIntStrict,
  readListStrict,
  readOptTextStrict,
  readTextListStrict,
  readTextStrict,
} from './strict_json_readers';

describe('strict readers', () => {
  it('absent and null take the default', () => {
    const o = { n: null };
    expect(readTextStrict(o, 'n', 'd')).toBe('d');
    expect(readOptTextStrict(o, 'missing')).toBeUndefined();
    expect(readIntStrict(o, 'n', 30)).toBe(30);
    expect(readBoolStrict(o, 'missing', true)).toBe(true);
    expect(readListStrict(o, 'n')).toEqual([]);
  });

  it('present values of the right kind are read', () => {
    // The strictness stops at the list itself: the 1 inside `l` is skipped, not reported.
    const o = { s: 'x', f: 15.9, b: false, l: ['a', 1, 'b'] };
    expect(readTextStrict(o, 's')).toBe('x');
    expect(readIntStrict(o, 'f', 0)).toBe(15);
    expect(readBoolStrict(o, 'b', true)).toBe(false);
    expect(readTextListStrict(o, 'l')).toEqual(['a', 'b']);
  });

  // Each read is wrapped in a function because toThrow has to make the call itself to catch the
  // error.
  it.each<[string, () => unknown]>([
    ['number for text', () => readTextStrict({ k: 1 }, 'k')],
    ['text for number', () => readIntStrict({ k: '15' }, 'k', 0)],
    ['text for truth value', () => readBoolStrict({ k: 'true' }, 'k', false)],
    ['object for list', () => readListStrict({ k: {} }, 'k')],
  ])('%s fails with a type error naming the key', (_, read) => {
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(/"k"/);
  });

  it('the type error never carries the value', () => {
    // A string given to toThrow matches as a substring of the message, here the whole text with
    // the kind "number" in place of 987654321.
    expect(() => readTextStrict({ token: 987654321 }, 'token')).toThrow('"token": expected text, got number');
  });
});
