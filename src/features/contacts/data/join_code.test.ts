/*
 * Runs a table of typed, pasted and linked texts through joinCodeFrom and compares the code, or
 * null, that comes back. Rows without a join link take the plain-text path, where the whole text
 * must fit the code pattern; rows with one check that its token is taken instead.
 */
import { joinCodeFrom } from './join_code';

/**
 * Two hosts, so the table can show that a link on either gives its token. The host otro.example is
 * not among them, which leaves its links to be judged as plain text.
 */
const hosts = ['pelko.example', 'old.pelko.example'];

describe('joinCodeFrom', () => {
  // A row holds its title, the input and the expected result. In the second row the underscore,
  // dot, space and tab go and ABCD23456 is left; 'ab.c' shrinks to ABC, one short of the four
  // characters required.
  it.each<[string, string, string | null]>([
    ['separators dropped, letters upper-cased', ' abcd-2345 ', 'ABCD2345'],
    ['every separator kind', 'ab_cd.23 45\t6', 'ABCD23456'],
    ['too short once separators are gone', 'ab.c', null],
    ['four characters are enough', 'a1b2', 'A1B2'],
    ['64 characters', 'A'.repeat(64), 'A'.repeat(64)],
    ['65 characters', 'A'.repeat(65), null],
    ['an accented letter', 'ABCDÉ2345', null],
    ['other punctuation', 'ABCD/2345', null],
    ['blank', '   ', null],
    [
      'a pasted message with a join link gives its token, normalised',
      'Sumate a mi cuadra "Los Aromos" 👋\n\nTocá este link: https://pelko.example/join/ab-cd_12 y listo',
      'ABCD12',
    ],
    ['the earlier host too', 'https://old.pelko.example/join/t0k3n', 'T0K3N'],
    // Taken as the service made it: no length or alphabet test.
    ['a token that would fail the pattern', 'https://pelko.example/join/añ', 'AÑ'],
    [
      'the first link with a token wins',
      'https://otro.example/join/NOPE https://pelko.example/join/FIRST https://pelko.example/join/SECOND',
      'FIRST',
    ],
    ['a link on another host leaves the text, which fails', 'https://otro.example/join/ABCD', null],
    ['a first segment other than join', 'https://pelko.example/unirse/ABCD', null],
    ['plain http is no join link', 'http://pelko.example/join/ABCD', null],
    ['a token of separators only', 'https://pelko.example/join/-_.', null],
  ])('%s', (_, text, code) => {
    expect(joinCodeFrom(text, hosts)).toBe(code);
  });
});
