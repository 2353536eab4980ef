/*
 * Checks how an instant is read from text, written back and ordered when it carries microseconds a
 * Date would lose. Texts pass through `parse` and then `toText`, so one comparison covers both
 * directions. The remaining cases cover local time, refused input and range limits.
 */
import { MeshInstant } from './mesh_instant';

describe('MeshInstant', () => {
  it.each([
    ['2025-03-01T12:00:00Z', '2025-03-01T12:00:00.000Z'],
    ['2025-03-01T12:00:00.5Z', '2025-03-01T12:00:00.500Z'],
    ['2025-03-01T12:00:00.123456Z', '2025-03-01T12:00:00.123456Z'],
    ['2025-03-01T12:00:00.123400Z', '2025-03-01T12:00:00.123400Z'],
    ['2025-03-01T12:00:00.123000Z', '2025-03-01T12:00:00.123Z'],
    ['2025-03-01T12:00:00.0000019Z', '2025-03-01T12:00:00.000001Z'],
    ['2025-03-01T09:00:00.000001-03:00', '2025-03-01T12:00:00.000001Z'],
    ['2025-03-01T15:30:00+0330', '2025-03-01T12:00:00.000Z'],
  ])('reads %s and writes it as %s', (text, written) => {
    // The fraction is cut, not rounded: in "0000019" digits four to six give 1 microsecond and the
    // final 9 is dropped.
    expect(MeshInstant.parse(text)?.toText()).toBe(written);
  });

  it('reads a time without a zone as local time', () => {
    const local = new Date(2025, 2, 1, 12, 0, 0, 250);
    expect(MeshInstant.parse('2025-03-01T12:00:00.250')?.toDate()).toEqual(local);
  });

  it.each(['', 'mañana', '2025-02-30T00:00:00Z', '2025-03-01T25:00:00Z', '1700000000'])('reads %j as no instant', (text) => {
    expect(MeshInstant.parse(text)).toBeUndefined();
  });

  it('orders by the microseconds within a millisecond too', () => {
    const a = MeshInstant.parse('2025-03-01T12:00:00.123Z')!;
    const b = MeshInstant.parse('2025-03-01T12:00:00.123001Z')!;
    const at = new Date('2025-03-01T12:00:00.123Z');
    // `a` and `at` are the same instant and `b` is one microsecond later, though all three share
    // the same milliseconds.
    expect([a.isAfter(at), b.isAfter(at), b.isAfter(a), a.compareTo(b) < 0]).toEqual([false, true, true, true]);
    expect(a.plusMillis(86_400_000).toText()).toBe('2025-03-02T12:00:00.123Z');
  });

  it('refuses times a Date cannot hold', () => {
    expect(() => MeshInstant.fromEpochMillis(8.64e15 + 1)).toThrow(RangeError);
    expect(() => MeshInstant.fromEpochMillis(1.5)).toThrow(RangeError);
  });
});
