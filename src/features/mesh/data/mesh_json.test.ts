/*
 * Holds the mesh's JSON parser against JSON.parse as the reference, first on chosen texts and then
 * on mutated frames. Where the two differ on purpose, separate tests state the mesh's own result:
 * numbers kept as written and a limit on nesting. The last block covers the step after parsing,
 * when a value is read as an integer or as text.
 */
import { meshInt, MeshJsonNumber, meshText, parseMeshJson } from './mesh_json';

/**
 * Turns a throw into undefined, the way parseMeshJson refuses a text. No JSON text parses to
 * undefined, so the two outcomes cannot be confused.
 */
const viaJsonParse = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

describe('parseMeshJson', () => {
  it.each([
    '{"a":[1,-2,0,true,false,null,"x"],"b":{}}',
    ' \t\r\n[ ] ',
    '"\\u00f1\\"\\\\\\/\\b\\f\\n\\r\\t"',
    '"\\ud83d\\udc26 y \\ud800"',
    '{"a":1,"a":2}',
    '-0',
    '"ñandú 🐦"',
    '9007199254740991',
  ])('reads %s as JSON.parse does', (text) => {
    // toEqual tells -0 from 0, so the sign must survive parsing. For the repeated key "a" the last
    // value, 2, wins.
    expect(parseMeshJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    'NaN',
    "{'a':1}",
    '"a\u0001"',
    '"\\x41"',
    '"\\u12"',
    '{"a" 1}',
    '[1 2]',
    'tru',
    'nulls',
    '"open',
    '{"a":1}}',
    '\u00a0[]',
    '\ufeff[]',
  ])('refuses %j, as JSON.parse does', (text) => {
    expect(viaJsonParse(text)).toBeUndefined();
    expect(parseMeshJson(text)).toBeUndefined();
  });

  it('agrees with JSON.parse on acceptance for mutations of a frame', () => {
    const base =
      '{"type":"deliver","envelopes":[{"id":"e-1","hops":3,"ttl":5,"groupId":null,"x":[true,false,{"k":"\\u00e9"}]}]}';
    const alphabet = ['{', '}', '[', ']', ',', ':', '"', '\\', '1', '-', '.', 'e', ' ', 'n', 't', 'x'];
    let s = 3;
    // A fixed seed gives the same mutations on each run, so a failure can be repeated. The
    // unsigned shift keeps the state from going negative, which would make the indexes below
    // negative too.
    const next = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0);
    for (let round = 0; round < 4000; round++) {
      const at = next() % base.length;
      const op = next() % 3;
      const ch = alphabet[next() % alphabet.length]!;
      const text =
        op === 0 ? base.slice(0, at) + base.slice(at + 1) : op === 1 ? base.slice(0, at) + ch + base.slice(at) : base.slice(0, at) + ch + base.slice(at + 1);
      const ours = parseMeshJson(text);
      const theirs = viaJsonParse(text);
      // The text sits in both pairs so that a failure shows which mutation caused it.
      expect([text, ours === undefined]).toEqual([text, theirs === undefined]);
      if (ours !== undefined && !/[.eE]/.test(text.replace(/"(?:[^"\\]|\\.)*"/g, '""'))) {
        expect(ours).toEqual(theirs);
      }
    }
  });

  it('keeps a number with a fraction or an exponent, or beyond exact integers, as written', () => {
    expect(parseMeshJson('[2.0, 1e3, 1.5, 12345678901234567890, 7]')).toEqual([
      new MeshJsonNumber('2.0', 2),
      new MeshJsonNumber('1e3', 1000),
      new MeshJsonNumber('1.5', 1.5),
      new MeshJsonNumber('12345678901234567890', 12345678901234567890),
      7,
    ]);
    expect(JSON.stringify(parseMeshJson('{"a":2.5}'))).toBe('{"a":2.5}');
  });

  it('makes "__proto__" an own member, not a prototype', () => {
    const v = parseMeshJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // A plain assignment to this key would set the prototype and leave no own member to list.
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses nesting deeper than the mesh ever uses, instead of running out of stack', () => {
    expect(parseMeshJson('['.repeat(100000) + ']'.repeat(100000))).toBeUndefined();
    // Sixty lists reach depth 59, within the parser's limit of 64, while the text above is
    // abandoned at depth 65.
    expect(parseMeshJson('['.repeat(60) + ']'.repeat(60))).toBeDefined();
  });
});

describe('meshInt and meshText', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['-2', -2],
    ['+4', 4],
    [-0, 0],
    ['007', 7],
    [new MeshJsonNumber('2.0', 2), undefined],
    [new MeshJsonNumber('1e3', 1000), undefined],
    [2.5, undefined],
    ['2.0', undefined],
    ['3a', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [[3], undefined],
    [2 ** 53, undefined],
  ])('reads %p as the integer %p', (value, expected) => {
    // toBe also tells -0 from 0, so this needs the `+ 0` in meshInt. 2 ** 53 is one past the
    // largest safe integer.
    expect(meshInt(value)).toBe(expected);
  });

  it('gives a number as written and null as missing', () => {
    expect([meshText(new MeshJsonNumber('2.0', 2)), meshText(12), meshText('x'), meshText(null), meshText(false)]).toEqual([
      '2.0',
      '12',
      'x',
      undefined,
      'false',
    ]);
  });
});
