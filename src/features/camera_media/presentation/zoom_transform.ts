/** The photo's placement: its top-left corner moved by `x`, `y`, then scaled about it. */
export type ZoomTransform = { readonly scale: number; readonly x: number; readonly y: number };

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
const DOUBLE_TAP_ZOOM = 2.5;

export const noZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };

type Size = { readonly width: number; readonly height: number };
type Point = { readonly x: number; readonly y: number };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the scaled photo covering its area: no gap opens at any edge. */
function contained(t: ZoomTransform, area: Size): ZoomTransform {
  return {
    scale: t.scale,
    x: clamp(t.x, area.width - t.scale * area.width, 0),
    y: clamp(t.y, area.height - t.scale * area.height, 0),
  };
}

/**
 * A double tap: back to no zoom from a zoomed photo, otherwise a zoom of 2.5
 * about the tapped point (about the origin when no tap was seen).
 */
export function doubleTapZoom(current: ZoomTransform, tap: Point | undefined): ZoomTransform {
  if (current.scale > 1.01) return noZoom;
  const at = tap ?? { x: 0, y: 0 };
  return { scale: DOUBLE_TAP_ZOOM, x: (1 - DOUBLE_TAP_ZOOM) * at.x + 0, y: (1 - DOUBLE_TAP_ZOOM) * at.y + 0 };
}

/** A pinch from `start` by `factor` about `focal`, within the zoom's bounds; the focal point stays put. */
export function pinchZoom(start: ZoomTransform, factor: number, focal: Point, area: Size): ZoomTransform {
  const scale = clamp(start.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const ratio = scale / start.scale;
  return contained({ scale, x: focal.x - (focal.x - start.x) * ratio, y: focal.y - (focal.y - start.y) * ratio }, area);
}

/** A drag of a zoomed photo. */
export function panZoom(start: ZoomTransform, dx: number, dy: number, area: Size): ZoomTransform {
  return contained({ scale: start.scale, x: start.x + dx, y: start.y + dy }, area);
}
