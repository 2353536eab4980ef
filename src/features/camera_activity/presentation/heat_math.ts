import type { ActivityCell } from '@/features/cameras/data/camera_activity';

/** A colour as its four channels, 0..255 each. */
export type Rgba = { readonly a: number; readonly r: number; readonly g: number; readonly b: number };

const argb = (v: number): Rgba => ({ a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff });

/** Little, some and much activity: translucent indigo, amber, red. */
export const HEAT_LOW = argb(0x553f51b5);
export const HEAT_MID = argb(0xaaffc107);
export const HEAT_HIGH = argb(0xddd32f2f);

const lerp = (from: Rgba, to: Rgba, t: number): Rgba => {
  const ch = (a: number, b: number) => Math.round(a + (b - a) * t);
  return { a: ch(from.a, to.a), r: ch(from.r, to.r), g: ch(from.g, to.g), b: ch(from.b, to.b) };
};

/** How hot a cell is: the square root of its share of the largest count, 0..1. */
export function heatIntensity(count: number, max: number): number {
  const t = Math.sqrt(count / max);
  return Number.isNaN(t) ? 0 : Math.min(1, Math.max(0, t));
}

/** Indigo to amber over the lower half, amber to red over the upper. */
export function heatColor(t: number): Rgba {
  return t < 0.5 ? lerp(HEAT_LOW, HEAT_MID, 2 * t) : lerp(HEAT_MID, HEAT_HIGH, 2 * (t - 0.5));
}

/** "#RRGGBB" and the opacity, as SVG takes them. */
export function svgColor(c: Rgba): { readonly color: string; readonly opacity: number } {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return { color: `#${hex(c.r)}${hex(c.g)}${hex(c.b)}`.toUpperCase(), opacity: c.a / 255 };
}

export type HeatRect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly fill: Rgba };

/**
 * The heat layer on a width × height box: one rectangle per cell in the
 * answer's order, a quarter cell bigger on every side so neighbours overlap
 * and the blur melts them together, and the blur's sigma. Nothing to draw
 * when the largest count is below 1 or the grid is empty.
 */
export function heatLayer(
  activity: { readonly grid: number; readonly max: number; readonly cells: readonly ActivityCell[] },
  width: number,
  height: number,
): { readonly rects: readonly HeatRect[]; readonly sigma: number } {
  if (activity.max < 1 || activity.grid <= 0) return { rects: [], sigma: 0 };
  const cw = width / activity.grid;
  const ch = height / activity.grid;
  const rects = activity.cells.map((cell) => ({
    x: cell.col * cw - cw / 4,
    y: cell.row * ch - ch / 4,
    width: 1.5 * cw,
    height: 1.5 * ch,
    fill: heatColor(heatIntensity(cell.count, activity.max)),
  }));
  return { rects, sigma: 0.6 * Math.max(cw, ch) };
}
