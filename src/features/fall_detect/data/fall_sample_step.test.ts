/*
 * Feeds hand-made series of readings through the fall step and checks at which indices a fall is
 * reported. `fallsOf` hands the times from one step to the next, as the detector does; a table row
 * gives the magnitudes with their times in ms, then the expected indices.
 */
import type { AccelerometerReading } from './accelerometer_source';
import { fallSampleStep, noFallTimes, type FallTimes } from './fall_sample_step';

/** A reading of the given magnitude, along z. */
const m = (magnitude: number): AccelerometerReading => ({ x: 0, y: 0, z: magnitude });

/** Feeds the readings in order and answers the indices that gave a fall. */
function fallsOf(samples: readonly (readonly [AccelerometerReading, number])[]): number[] {
  let times: FallTimes = noFallTimes;
  const falls: number[] = [];
  samples.forEach(([reading, atMs], i) => {
    const step = fallSampleStep(times, reading, atMs);
    // Carrying the times over is what links the samples, as the step itself remembers nothing
    // between calls.
    times = step.times;
    if (step.fall) falls.push(i);
  });
  return falls;
}

describe('fallSampleStep', () => {
  // Limits are tried from both sides: the impact window includes its end, so 800 ms counts and 900
  // ms does not, while the magnitude limits are strict, so 25 is no impact and 3 no free fall. In
  // the last row 15 on each axis gives 15 × √3 ≈ 25.98, an impact though no single axis passes 25,
  // and 5.886 with 7.848 gives 9.81, which is still.
  it.each<[string, (readonly [AccelerometerReading, number])[], number[]]>([
    ['free fall, impact, stillness 2.1 s later', [[m(2), 0], [m(30), 500], [m(9.8), 2600]], [2]],
    ['stillness only 1.9 s after the impact', [[m(2), 0], [m(30), 500], [m(9.8), 2400]], []],
    ['too soon, then still long enough', [[m(2), 0], [m(30), 500], [m(9.8), 2400], [m(9.8), 2500]], [3]],
    ['impact exactly 800 ms after the free fall', [[m(2), 0], [m(30), 800], [m(9.8), 2800]], [2]],
    ['impact 900 ms after the free fall', [[m(2), 0], [m(30), 900], [m(9.8), 3000]], []],
    ['impact window counts from the last free-fall sample', [[m(2), 0], [m(2.5), 400], [m(30), 1100], [m(9.8), 3200]], [3]],
    ['25.0 is no impact', [[m(2), 0], [m(25), 500], [m(9.8), 3000]], []],
    ['3.0 is no free fall', [[m(3), 0], [m(30), 500], [m(9.8), 3000]], []],
    ['impact without free fall', [[m(30), 0], [m(9.8), 3000]], []],
    ['free fall after the impact discards it', [[m(2), 0], [m(30), 500], [m(1), 600], [m(9.8), 3000]], []],
    ['the new free fall starts over', [[m(2), 0], [m(30), 500], [m(1), 600], [m(30), 1000], [m(9.8), 3000]], [4]],
    ['within 1.5 of 9.81 is strict', [[m(2), 0], [m(30), 500], [m(11.31), 3000], [m(8.31), 3100]], []],
    ['just inside 1.5 of 9.81', [[m(2), 0], [m(30), 500], [m(11.3), 3000]], [2]],
    ['stillness is waited for without limit', [[m(2), 0], [m(30), 500], [m(15), 3000], [m(9.8), 60_000]], [3]],
    ['a fall clears both times', [[m(2), 0], [m(30), 500], [m(9.8), 2600], [m(30), 2700], [m(9.8), 5000]], [2]],
    [
      'magnitude of all three axes',
      [
        [{ x: 1.5, y: 1.5, z: 1.5 }, 0],
        [{ x: 15, y: 15, z: 15 }, 300],
        [{ x: 0, y: 5.886, z: 7.848 }, 2400],
      ],
      [2],
    ],
  ])('%s', (_name, samples, falls) => {
    expect(fallsOf(samples)).toEqual(falls);
  });
});
