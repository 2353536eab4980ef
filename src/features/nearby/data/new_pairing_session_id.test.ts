/*
 * Checks the shape and freshness of the ids drawn from the default source, then feeds scripted
 * bytes where the exact characters matter.
 */
import { newPairingSessionId } from './new_pairing_session_id';

describe('newPairingSessionId', () => {
  it('is 8 characters of a–z and 0–9, new each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newPairingSessionId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{8}$/);
  });

  it('skips the bytes that would favour the first characters', () => {
    // 252..255 are refused; 0 → "a", 35 → "9", 36 → "a", 251 → "9".
    const batches = [
      [252, 0, 255, 35, 36, 251, 253, 254, 1, 2, 3, 4, 5, 6, 7, 8],
    ];
    let call = 0;
    // Zero fills whatever the script leaves out, and a zero would read as "a".
    const random = (length: number) => {
      const batch = batches[call++] ?? [];
      return Uint8Array.from({ length }, (_, k) => batch[k] ?? 0);
    };
    expect(newPairingSessionId(random)).toBe('a9a9bcde');
  });

  it('draws again when a batch is not enough', () => {
    let call = 0;
    // All 16 bytes of the first draw are refused; the second gives 10, the index of "k".
    const random = (length: number) => new Uint8Array(length).fill(call++ === 0 ? 255 : 10);
    expect(newPairingSessionId(random)).toBe('kkkkkkkk');
  });
});
