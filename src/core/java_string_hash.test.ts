/*
 * Pins `javaStringHash` to known values; the emoji is two code units, giving 55357 * 31 + 56832 =
 * 1772899.
 */
import { javaStringHash } from './java_string_hash';

describe('javaStringHash', () => {
  // Values as java.lang.String.hashCode gives them.
  it.each([
    ['', 0],
    ['a', 97],
    ['hello', 99162322],
    ['Hello World', -862545276],
    ['polygenelubricants', -2147483648],
    ['😀', 1772899],
  ])('%p → %p', (s, h) => {
    expect(javaStringHash(s)).toBe(h);
  });
});
