import { pelkoColors } from './pelko_colors';
import type { RingState } from './ring_state';

/** One animation cycle of the ring. */
export const RING_CYCLE_MS = 9000;
/** The value a ring that does not move is drawn at. */
export const STILL_T = 0.1;

/** The ring is drawn on this grid, centred on (RING_CENTER, RING_CENTER). */
export const RING_GRID = 120;
export const RING_CENTER = 60;
export const TRACK_RADIUS = 54;
export const TRACK_DOT_COUNT = 34;
/** The mark sits inside the ring, inset by this share of the side on every side. */
export const MARK_INSET = 0.225;

export type MarkColors = {
  readonly houseColor: string;
  readonly eyeColor: string;
  readonly pupilColor: string;
  readonly closed: boolean;
};

export type Halo = { readonly radius: number; readonly opacity: number };
export type TrackDot = { readonly x: number; readonly y: number; readonly radius: number };
export type Track =
  | { readonly kind: 'dots'; readonly dots: readonly TrackDot[] }
  | { readonly kind: 'solid'; readonly radius: number; readonly width: number; readonly opacity: number };
export type CometSegment = { readonly startDeg: number; readonly endDeg: number; readonly opacity: number };
export type Comet = {
  readonly rotationDeg: number;
  readonly radius: number;
  readonly arcStartDeg: number;
  readonly sweepDeg: number;
  readonly width: number;
  readonly headDeg: number;
  readonly headRadius: number;
};
export type Ripple = { readonly radius: number; readonly opacity: number; readonly width: number };

const frac = (x: number): number => x - Math.floor(x);

const RING_COLORS: Record<RingState, string> = {
  ok: pelkoColors.amber,
  paused: pelkoColors.slateGrey,
  alert: pelkoColors.white,
  unknown: pelkoColors.outline,
};

const MARK_COLORS: Record<RingState, MarkColors> = {
  ok: { houseColor: pelkoColors.primaryBlue, eyeColor: pelkoColors.amber, pupilColor: pelkoColors.primaryBlue, closed: false },
  paused: { houseColor: pelkoColors.mutedGrey, eyeColor: pelkoColors.white, pupilColor: pelkoColors.mutedGrey, closed: true },
  alert: { houseColor: pelkoColors.white, eyeColor: pelkoColors.errorRed, pupilColor: pelkoColors.white, closed: false },
  unknown: { houseColor: pelkoColors.primaryBlue, eyeColor: pelkoColors.warmLines, pupilColor: pelkoColors.primaryBlue, closed: true },
};

export function ringColor(state: RingState): string {
  return RING_COLORS[state];
}

export function markColorsFor(state: RingState): MarkColors {
  return MARK_COLORS[state];
}

/** Breathing disc: twice per cycle when all is well, six times on alert. */
export function haloFor(state: RingState, t: number): Halo | null {
  const n = state === 'ok' ? 2 : state === 'alert' ? 6 : 0;
  if (n === 0) return null;
  const k = Math.cos(2 * Math.PI * frac(t * n));
  const w = 0.5 - 0.5 * k;
  return { radius: (0.84 + 0.16 * w) * 42, opacity: (0.45 + 0.55 * w) * 0.2 };
}

export function trackFor(state: RingState): Track {
  if (state === 'ok' || state === 'alert') {
    return { kind: 'solid', radius: TRACK_RADIUS, width: 3, opacity: 0.25 };
  }
  const dots: TrackDot[] = [];
  for (let i = 0; i < TRACK_DOT_COUNT; i++) {
    const a = (2 * Math.PI * i) / TRACK_DOT_COUNT;
    dots.push({ x: RING_CENTER + TRACK_RADIUS * Math.cos(a), y: RING_CENTER + TRACK_RADIUS * Math.sin(a), radius: 1.75 });
  }
  return { kind: 'dots', dots };
}

/** One turn per cycle, only when all is well. */
export function cometFor(state: RingState, t: number): Comet | null {
  if (state !== 'ok') return null;
  return {
    rotationDeg: 360 * t,
    radius: TRACK_RADIUS,
    arcStartDeg: -90,
    sweepDeg: 60,
    width: 5,
    headDeg: -30,
    headRadius: 5.5,
  };
}

/**
 * SVG has no sweep gradient, so the comet's tail is cut into `count` short arcs
 * whose opacity, sampled at each arc's middle, rises linearly from transparent to full.
 */
export function cometSegments(comet: Comet, count = 12): CometSegment[] {
  const step = comet.sweepDeg / count;
  const segments: CometSegment[] = [];
  for (let i = 0; i < count; i++) {
    const startDeg = comet.arcStartDeg + i * step;
    segments.push({ startDeg, endDeg: startDeg + step, opacity: (i + 0.5) / count });
  }
  return segments;
}

/** Five ripples per cycle on alert, the second half a period behind the first. */
export function ripplesFor(state: RingState, t: number): Ripple[] {
  if (state !== 'alert') return [];
  return [0, 0.5].map((offset) => {
    const m = frac(frac(5 * t) + offset);
    return { radius: (0.8 + 0.36 * m) * TRACK_RADIUS, opacity: (1 - m) * 0.9, width: 2.5 };
  });
}

/** The ring moves only when asked to, in a moving state, and when the platform allows motion. */
export function shouldAnimate(animate: boolean, state: RingState, reduceMotion: boolean): boolean {
  return animate && (state === 'ok' || state === 'alert') && !reduceMotion;
}

/** A point on the ring's circle of `radius` at `deg` degrees (0 = right, clockwise on screen). */
export function pointOnRing(radius: number, deg: number): { x: number; y: number } {
  const a = (deg * Math.PI) / 180;
  return { x: RING_CENTER + radius * Math.cos(a), y: RING_CENTER + radius * Math.sin(a) };
}

/** SVG path data for an arc of the ring's circle, drawn clockwise from `startDeg` to `endDeg`. */
export function arcPath(radius: number, startDeg: number, endDeg: number): string {
  const from = pointOnRing(radius, startDeg);
  const to = pointOnRing(radius, endDeg);
  const large = endDeg - startDeg > 180 ? 1 : 0;
  return `M ${from.x} ${from.y} A ${radius} ${radius} 0 ${large} 1 ${to.x} ${to.y}`;
}
