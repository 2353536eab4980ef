// Our own codec rather than TextEncoder/TextDecoder: the phone's engine has no
// fatal decoder, and the mesh must refuse the same bytes on every phone.

const REPLACEMENT = 0xfffd;
// String.fromCharCode takes its code units as arguments; keep each call small.
const FLUSH = 4096;

/**
 * Strict UTF-8 for mesh bytes: `encode` writes a lone surrogate as U+FFFD (as
 * every encoder does); `decode` gives undefined for anything that is not
 * well-formed UTF-8 (overlong forms, surrogates, values above U+10FFFF,
 * cut sequences) and keeps a leading byte order mark as a character.
 */
export const meshUtf8 = {
  encode(text: string): Uint8Array {
    const out = new Uint8Array(encodedLength(text));
    let p = 0;
    for (let k = 0; k < text.length; k++) {
      let c = text.charCodeAt(k);
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = k + 1 < text.length ? text.charCodeAt(k + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          k++;
        } else {
          c = REPLACEMENT;
        }
      }
      if (c < 0x80) {
        out[p++] = c;
      } else if (c < 0x800) {
        out[p++] = 0xc0 | (c >> 6);
        out[p++] = 0x80 | (c & 0x3f);
      } else if (c < 0x10000) {
        out[p++] = 0xe0 | (c >> 12);
        out[p++] = 0x80 | ((c >> 6) & 0x3f);
        out[p++] = 0x80 | (c & 0x3f);
      } else {
        out[p++] = 0xf0 | (c >> 18);
        out[p++] = 0x80 | ((c >> 12) & 0x3f);
        out[p++] = 0x80 | ((c >> 6) & 0x3f);
        out[p++] = 0x80 | (c & 0x3f);
      }
    }
    return out;
  },

  decode(bytes: Uint8Array): string | undefined {
    const parts: string[] = [];
    const units: number[] = [];
    const n = bytes.length;
    let k = 0;
    while (k < n) {
      const b0 = bytes[k]!;
      let cp: number;
      if (b0 < 0x80) {
        cp = b0;
        k += 1;
      } else if (b0 >= 0xc2 && b0 <= 0xdf) {
        if (!cont(bytes, k + 1, 0x80, 0xbf)) return undefined;
        cp = ((b0 & 0x1f) << 6) | (bytes[k + 1]! & 0x3f);
        k += 2;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        // E0 needs A0.. (no overlong forms), ED stays below 0xA0 (no surrogates).
        const lo = b0 === 0xe0 ? 0xa0 : 0x80;
        const hi = b0 === 0xed ? 0x9f : 0xbf;
        if (!cont(bytes, k + 1, lo, hi) || !cont(bytes, k + 2, 0x80, 0xbf)) return undefined;
        cp = ((b0 & 0x0f) << 12) | ((bytes[k + 1]! & 0x3f) << 6) | (bytes[k + 2]! & 0x3f);
        k += 3;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        // F0 needs 90.. (no overlong forms), F4 stays below 0x90 (nothing above U+10FFFF).
        const lo = b0 === 0xf0 ? 0x90 : 0x80;
        const hi = b0 === 0xf4 ? 0x8f : 0xbf;
        if (!cont(bytes, k + 1, lo, hi) || !cont(bytes, k + 2, 0x80, 0xbf) || !cont(bytes, k + 3, 0x80, 0xbf)) {
          return undefined;
        }
        cp =
          ((b0 & 0x07) << 18) | ((bytes[k + 1]! & 0x3f) << 12) | ((bytes[k + 2]! & 0x3f) << 6) | (bytes[k + 3]! & 0x3f);
        k += 4;
      } else {
        return undefined;
      }
      if (cp < 0x10000) {
        units.push(cp);
      } else {
        const v = cp - 0x10000;
        units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
      }
      if (units.length >= FLUSH) {
        parts.push(String.fromCharCode(...units));
        units.length = 0;
      }
    }
    if (units.length > 0) parts.push(String.fromCharCode(...units));
    return parts.join('');
  },
};

function cont(bytes: Uint8Array, at: number, lo: number, hi: number): boolean {
  if (at >= bytes.length) return false;
  const b = bytes[at]!;
  return b >= lo && b <= hi;
}

function encodedLength(text: string): number {
  let len = 0;
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c < 0x80) len += 1;
    else if (c < 0x800) len += 2;
    else if (c >= 0xd800 && c <= 0xdbff && k + 1 < text.length) {
      const next = text.charCodeAt(k + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        len += 4;
        k++;
      } else {
        len += 3;
      }
    } else len += 3;
  }
  return len;
}
