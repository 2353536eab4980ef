import type { AccelerometerReading } from './accelerometer_source';

/** The detector's parameters; magnitudes in m/s², times in ms. */
export const FALL_DETECTION = {
  samplingPeriodMs: 20,
  freeFallBelow: 3.0,
  impactAbove: 25.0,
  impactWindowMs: 800,
  gravity: 9.81,
  stillWithin: 1.5,
  stillAfterMs: 2000,
} as const;

/** All the detector remembers: the last free-fall sample and the impact, in ms. */
export type FallTimes = {
  readonly freeFallAt?: number;
  readonly impactAt?: number;
};

export const noFallTimes: FallTimes = {};

/**
 * One accelerometer reading taken at `atMs`: free fall, then a hard impact
 * within the window, then stillness at least 2 s after the impact is a fall.
 * Stillness is waited for without limit; a new free fall starts over.
 */
export function fallSampleStep(
  times: FallTimes,
  reading: AccelerometerReading,
  atMs: number,
): { readonly times: FallTimes; readonly fall: boolean } {
  const p = FALL_DETECTION;
  const magnitude = Math.sqrt(reading.x * reading.x + reading.y * reading.y + reading.z * reading.z);
  if (magnitude < p.freeFallBelow) return { times: { freeFallAt: atMs }, fall: false };
  const { freeFallAt, impactAt } = times;
  if (impactAt === undefined) {
    if (freeFallAt !== undefined && atMs - freeFallAt <= p.impactWindowMs && magnitude > p.impactAbove) {
      return { times: { freeFallAt, impactAt: atMs }, fall: false };
    }
    return { times, fall: false };
  }
  if (Math.abs(magnitude - p.gravity) < p.stillWithin && atMs - impactAt >= p.stillAfterMs) {
    return { times: noFallTimes, fall: true };
  }
  return { times, fall: false };
}
