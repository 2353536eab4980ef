/*
 * Compares the hand-written UTF-8 decoder with TextDecoder, first on chosen malformed sequences
 * and then on pseudo-random bytes. The reference keeps a leading byte order mark, because the
 * decoder under test gives it no special treatment.
 */
import { decodeUtf8Lenient, encodeUtf8 } from './onvif_text';

// The platform's WHATWG decoder is the reference for every replacement.
const reference = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

describe('decodeUtf8Lenient', () => {
  // The number of replacements matters too: e2 82 at the end gives one, while the surrogate ed a0
  // 80 gives three, since a0 is out of range after ed and each byte then fails alone.
  it.each([
    ['text with accents and emoji', [...encodeUtf8('Cámara ñandú 📷')]],
    ['a lone continuation byte', [0x61, 0x80, 0x62]],
    ['a truncated sequence at the end', [0x61, 0xe2, 0x82]],
    ['a truncated sequence before ASCII', [0xe2, 0x82, 0x41]],
    ['an overlong encoding', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['invalid lead bytes', [0xf8, 0xff, 0xfe]],
  ])('replaces as the standard decoder does: %s', (_, bytes) => {
    const data = Uint8Array.from(bytes);
    expect(decodeUtf8Lenient(data)).toBe(reference.decode(data));
  });

  it('agrees with the standard decoder on random bytes', () => {
    let seed = 7;
    // The fixed seed yields the same bytes on every run, so a mismatch can be reproduced.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    for (let round = 0; round < 300; round++) {
      const data = Uint8Array.from({ length: 1 + (round % 40) }, next);
      expect(decodeUtf8Lenient(data)).toBe(reference.decode(data));
    }
  });
});
