/*
 * Checks the id's text form and uniqueness over 500 draws, then its bit handling with a generator
 * that sets every bit.
 */
import { newMessageId } from './new_message_id';

describe('newMessageId', () => {
  it('is a lower-case version-4 RFC 4122 id, fresh every time', () => {
    const ids = Array.from({ length: 500 }, newMessageId);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('draws from the secure generator and keeps its other bits', () => {
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).fill(0xff);
      return array;
    });
    try {
      // Byte 6 becomes 4f and byte 8 becomes bf; the other fourteen stay ff.
      expect(newMessageId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    } finally {
      spy.mockRestore();
    }
  });
});
