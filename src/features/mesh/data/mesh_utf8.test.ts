/*
 * Checks the mesh codec in two ways: fixed byte sequences at the edges of well-formed UTF-8, and
 * seeded random input compared with the platform's `TextDecoder` and `TextEncoder`. The seeds are
 * constants, so each run sees the same inputs.
 */
import { meshUtf8 } from './mesh_utf8';

// Node's fatal decoder is the reference; the phone's engine has none, which is why ours exists.
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const referenceDecode = (bytes: Uint8Array): string | undefined => {
  try {
    return reference.decode(bytes);
  } catch {
    return undefined;
  }
};

/** A small deterministic generator, so a failing case can be replayed. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the state unsigned, so a
    // `%` on it can serve as a length or an index.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s;
  };
}

describe('meshUtf8', () => {
  it.each([
    ['ASCII', [0x41, 0x0a, 0x7f], 'A\n\x7f'],
    ['two bytes', [0xc3, 0xb1], 'ñ'],
    ['three bytes', [0xe2, 0x82, 0xac], '€'],
    ['four bytes', [0xf0, 0x9f, 0x90, 0xa6], '🐦'],
    ['the highest scalar', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['a byte order mark, kept', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['nothing', [], ''],
  ])('decodes %s', (_name, bytes, text) => {
    expect(meshUtf8.decode(Uint8Array.from(bytes))).toBe(text);
  });

  // Each row hits a bound in `decode`: 0xC0 is below the first two-byte lead 0xC2, 0xED allows a
  // second byte only up to 0x9F, and the cut sequence runs past the end.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0xe2, 0x82]],
    ['a lead byte followed by ASCII', [0xc3, 0x41]],
    ['0xFF', [0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(meshUtf8.decode(Uint8Array.from(bytes))).toBeUndefined();
  });

  it('agrees with a fatal decoder on random bytes', () => {
    const next = lcg(7);
    for (let round = 0; round < 5000; round++) {
      const bytes = Uint8Array.from({ length: next() % 9 }, () => {
        const r = next();
        // Mostly bytes around the multi-byte ranges, where the rules are.
        return r % 4 === 0 ? r % 0x80 : 0x80 + ((r >>> 8) % 0x80);
      });
      // The input sits on both sides so that a mismatch prints the bytes that caused it.
      expect([Array.from(bytes), meshUtf8.decode(bytes)]).toEqual([Array.from(bytes), referenceDecode(bytes)]);
    }
  });

  it('encodes like TextEncoder, lone surrogates as U+FFFD, and decodes its own output', () => {
    const encoder = new TextEncoder();
    const next = lcg(11);
    const pool = [0x41, 0x7f, 0x80, 0xf1, 0x7ff, 0x800, 0x20ac, 0xd83d, 0xdc26, 0xdbff, 0xdfff, 0xfffd, 0xffff];
    for (let round = 0; round < 2000; round++) {
      const text = String.fromCharCode(...Array.from({ length: next() % 7 }, () => pool[next() % pool.length]!));
      const bytes = meshUtf8.encode(text);
      expect(Array.from(bytes)).toEqual(Array.from(encoder.encode(text)));
      // Compared with the reference, not with `text`: a lone surrogate comes back as U+FFFD.
      expect(meshUtf8.decode(bytes)).toBe(referenceDecode(bytes));
    }
    expect(Array.from(meshUtf8.encode('a\ud800'))).toEqual([0x61, 0xef, 0xbf, 0xbd]);
  });

  it('decodes a text longer than one flush of code units', () => {
    // 15000 code units from 30000 bytes. The first flush falls at 4096, between 'ñ' and the bird;
    // the second at 4097, because a surrogate pair is pushed whole before the length is checked.
    const text = 'ñ🐦'.repeat(5000);
    expect(meshUtf8.decode(meshUtf8.encode(text))).toBe(text);
  });
});
