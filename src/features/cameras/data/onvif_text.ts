const REPLACEMENT = 0xfffd;

/**
 * Decodes UTF-8, replacing each malformed sequence with U+FFFD as the WHATWG
 * decoder does (one replacement per maximal bad subpart). Written out because
 * the phone's JavaScript engine has no TextDecoder to count on.
 */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  const codes: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      codes.push(b0);
      i += 1;
      continue;
    }
    let need: number;
    let code: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      code = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      code = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      code = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      codes.push(REPLACEMENT);
      i += 1;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < need; k++, j++) {
      const b = bytes[j];
      const lo = k === 0 ? lower : 0x80;
      const hi = k === 0 ? upper : 0xbf;
      if (b === undefined || b < lo || b > hi) {
        ok = false;
        break;
      }
      code = (code << 6) | (b & 0x3f);
    }
    if (ok) {
      codes.push(code);
      i = j;
    } else {
      // The bytes read so far form the bad subpart; the one that broke it starts afresh.
      codes.push(REPLACEMENT);
      i = j;
    }
  }
  let out = '';
  for (let start = 0; start < codes.length; start += 4096) {
    out += String.fromCodePoint(...codes.slice(start, start + 4096));
  }
  return out;
}

/** UTF-8 bytes of a text. */
export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
