/*
 * Checks the key encoding as a pure function, without any storage behind it. Each sample key is
 * encoded, matched against the allowed alphabet and decoded again, and the encoded forms are
 * compared with each other for collisions.
 */
import { encodeSecureStoreKey } from './secure_store_key';

// The inverse of the encoding, to show nothing is lost.
function decode(encoded: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; ) {
    const m = /^_x([0-9A-F]{2})/.exec(encoded.slice(i));
    if (m) {
      // Bytes are collected instead of characters, since "á" takes two escapes, _xC3_xA1, which
      // mean nothing apart.
      bytes.push(parseInt(m[1] as string, 16));
      i += 4;
    } else {
      bytes.push(...new TextEncoder().encode(encoded[i]));
      i += 1;
    }
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
}

describe('encodeSecureStoreKey', () => {
  // '_xZZ' looks like an escape but has no hex digits; its "_" is escaped all the same, because
  // only the "x" after it counts.
  const keys = [
    'halmor_identity_user_id',
    'rtsp_url::cam-1',
    'rtsp_url::cam_x3A',
    '_x3A',
    '_x',
    'x_',
    '__x',
    '_:',
    ':',
    'a b/c',
    'cámara ñ 😀',
    '_xZZ',
    'A.B-C_d',
  ];

  it('keeps ordinary names as they are', () => {
    expect(encodeSecureStoreKey('halmor_identity_user_id')).toBe('halmor_identity_user_id');
    expect(encodeSecureStoreKey('halmor_mesh_signing_seed')).toBe('halmor_mesh_signing_seed');
    expect(encodeSecureStoreKey('rtsp_url::cam-1')).toBe('rtsp_url_x3A_x3Acam-1');
  });

  it.each(keys)('%j fits the store alphabet and decodes back', (key) => {
    const encoded = encodeSecureStoreKey(key);
    expect(encoded).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(decode(encoded)).toBe(key);
  });

  it('never maps two keys to one', () => {
    const encoded = keys.map(encodeSecureStoreKey);
    // A set drops duplicates, so two keys with the same encoding would make it smaller than the
    // list.
    expect(new Set(encoded).size).toBe(keys.length);
  });
});
