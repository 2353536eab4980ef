/*
 * Checks the rule the lenient readers share: a value of the wrong JSON kind reads like a missing
 * one, so the caller gets its default or an empty result instead of an exception. The reader cases
 * index the fixture `obj` or a small literal. The last two tables cover the step before the
 * readers, where a decoded value or a raw body text becomes an object that can be indexed.
 */
import { asObject, parseJsonObject } from './json_object';
import {
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readObjectList,
  readOptNumber,
  readOptText,
  readText,
  readTextList,
  readTime,
} from './json_readers';

/**
 * `list` mixes kinds so that the item filters have something to skip, and `numText` is text that
 * must not be taken for the number 12.
 */
const obj = {
  s: 'hola',
  empty: '',
  n: 12,
  f: -34.6,
  neg: -2.9,
  t: true,
  nul: null,
  list: [1, 'a', { x: 1 }, null, ['b']],
  o: { k: 'v' },
  numText: '12',
  when: '2024-05-01T10:20:30.123Z',
  bad: 'ayer',
};

describe('lenient readers', () => {
  it.each<[string, unknown, unknown]>([
    ['s', 'hola', 'd'],
    ['empty', '', 'd'],
    ['n', 'd', 'd'],
    ['t', 'd', 'd'],
    ['nul', 'd', 'd'],
    ['missing', 'd', 'd'],
  ])('readText %s', (key, expected) => {
    expect(readText(obj, key, 'd')).toBe(expected);
  });

  it('readText defaults to the empty text and readOptText to absent', () => {
    expect(readText(obj, 'n')).toBe('');
    expect(readOptText(obj, 'n')).toBeUndefined();
    expect(readOptText(obj, 'empty')).toBe('');
  });

  it.each<[string, number | undefined]>([
    ['n', 12],
    ['f', -34.6],
    ['numText', undefined],
    ['t', undefined],
    ['nul', undefined],
    ['missing', undefined],
  ])('readOptNumber %s', (key, expected) => {
    expect(readOptNumber(obj, key)).toBe(expected);
    // `expected ?? 7` follows the reader: 12 stays 12, while an undefined result becomes the
    // default 7.
    expect(readNumber(obj, key, 7)).toBe(expected ?? 7);
  });

  it('readInt truncates towards zero', () => {
    // Rounding down would give -35 here and -3 for `neg`.
    expect(readInt(obj, 'f', 0)).toBe(-34);
    expect(readInt(obj, 'neg', 0)).toBe(-2);
    // Math.trunc(-0.5) is -0, and adding 0 makes it 0. Object.is tells the two apart, which ===
    // does not.
    expect(Object.is(readInt({ x: -0.5 }, 'x', 1), 0)).toBe(true);
    expect(readInt(obj, 's', 5)).toBe(5);
  });

  it('readBool takes only true and false', () => {
    expect(readBool(obj, 't', false)).toBe(true);
    expect(readBool({ x: 'true' }, 'x', false)).toBe(false);
    expect(readBool({ x: 1 }, 'x', true)).toBe(true);
  });

  it('readTime reads ISO text and drops anything else', () => {
    expect(readTime(obj, 'when')?.toISOString()).toBe('2024-05-01T10:20:30.123Z');
    // 'ayer' reaches the ISO parser and fails its pattern; the number under `n` is turned down
    // before any parsing.
    expect(readTime(obj, 'bad')).toBeUndefined();
    expect(readTime(obj, 'n')).toBeUndefined();
    expect(readTime(obj, 'missing')).toBeUndefined();
  });

  it('lists and objects of the wrong kind count as empty', () => {
    expect(readList(obj, 'list')).toHaveLength(5);
    expect(readList(obj, 'o')).toEqual([]);
    expect(readList(obj, 's')).toEqual([]);
    // Null and the nested list also have typeof 'object', so the guard has to exclude both
    // explicitly.
    expect(readObjectList(obj, 'list')).toEqual([{ x: 1 }]);
    expect(readTextList(obj, 'list')).toEqual(['a']);
    expect(readObject(obj, 'o')).toEqual({ k: 'v' });
    expect(readObject(obj, 'list')).toEqual({});
    expect(readObject(obj, 'nul')).toEqual({});
  });

  it.each<[unknown]>([[null], [[1]], ['x'], [3], [undefined]])('asObject(%p) is empty', (v) => {
    expect(asObject(v)).toEqual({});
  });

  // The first three texts make JSON.parse throw, which reads as undefined; the next three parse
  // well but are not objects. Both paths end in {}.
  it.each<[string, object]>([
    ['', {}],
    ['   ', {}],
    ['{"a":', {}],
    ['[1,2]', {}],
    ['"texto"', {}],
    ['null', {}],
    ['{"a":1}', { a: 1 }],
  ])('parseJsonObject(%p)', (text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });
});
