const PLAIN = /^[A-Za-z0-9.-]$/;

/**
 * Maps any key into the secure store's alphabet `[A-Za-z0-9._-]`, losslessly:
 * a character outside it becomes "_x" and two hex digits per UTF-8 byte. A
 * "_" stays itself unless an "x" follows it, which could read as an escape,
 * so ordinary names such as "halmor_identity_user_id" are stored unchanged.
 */
export function encodeSecureStoreKey(key: string): string {
  const chars = Array.from(key);
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i] as string;
    if (PLAIN.test(ch) || (ch === '_' && chars[i + 1] !== 'x')) {
      out += ch;
    } else {
      for (const byte of utf8.encode(ch)) out += `_x${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

const utf8 = new TextEncoder();
