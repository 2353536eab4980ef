/*
 * Pins down the arithmetic of a slider for numeric settings: its range, the position shown for a
 * stored value, its number of steps, the value finally sent and the text beside it. Integers round
 * halves away from zero throughout, so the steps, the sent value and the text agree.
 */
import { _fmt, finalNumber, numberBounds, numberDivisions, shownNumber } from './ai_number_math';

describe('number setting maths', () => {
  // A minimum of 10 with the default maximum of 1 is upside down, so the range collapses to
  // 10..10.
  it.each<[number | undefined, number | undefined, { min: number; max: number }]>([
    [undefined, undefined, { min: 0, max: 1 }],
    [10, undefined, { min: 10, max: 10 }],
    [undefined, 100, { min: 0, max: 100 }],
    [5, 2, { min: 5, max: 5 }],
  ])('bounds from min %p and max %p', (min, max, bounds) => {
    expect(numberBounds(min, max)).toEqual(bounds);
  });

  it.each<[unknown, number]>([
    [0.5, 0.5],
    [7, 1],
    [-3, 0],
    [undefined, 0],
    ['0.7', 0],
    [true, 0],
    [Number.NaN, 0],
  ])('the value %p shows the slider at %p of 0..1', (value, shown) => {
    expect(shownNumber(value, 0, 1)).toBe(shown);
  });

  // Integer steps are held between 1 and 1000, which covers both the empty range 3..3 and 0..5000.
  it.each<[number, number, boolean, number]>([
    [0, 1, true, 1],
    [0, 5000, true, 1000],
    [0, 10, true, 10],
    [0, 2.5, true, 3],
    [3, 3, true, 1],
    [0, 1, false, 100],
    [0, 5000, false, 100],
  ])('%p..%p integer=%p has %p divisions', (min, max, integer, divisions) => {
    expect(numberDivisions(min, max, integer)).toBe(divisions);
  });

  it.each<[number, boolean, number]>([
    [2.5, true, 3],
    [-2.5, true, -3],
    [2.49, true, 2],
    [-0.4, true, 0],
    [0.1 + 0.2, false, 0.3],
    [0.12345, false, 0.1235],
    [0.5, false, 0.5],
  ])('a final position %p (integer=%p) is sent as %p', (position, integer, sent) => {
    // Object.is tells 0 from -0, so -0.4 must come out as plain 0.
    expect(Object.is(finalNumber(position, integer), sent)).toBe(true);
  });

  it.each<[number, boolean, number, number, string]>([
    [0.5, false, 0, 1, '0.500'],
    [7.25, false, 0, 20, '7.25'],
    [33.33, false, 0, 100, '33.3'],
    [0.5, false, 0.1, 0.95, '0.500'],
    [2.5, true, 0, 10, '3'],
    [-2.5, true, -10, 10, '-3'],
  ])('%p (integer=%p, %p..%p) reads %p', (v, integer, min, max, text) => {
    expect(_fmt(v, integer, min, max)).toBe(text);
  });
});
