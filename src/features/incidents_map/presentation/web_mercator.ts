import type { MapPoint } from '../domain/map_centre';

const TILE_SIZE = 256;
/** Web Mercator stops short of the poles. */
const MAX_LATITUDE = 85.05112878;

/** A position in the world's pixel plane at `zoom`, as map tiles lay it out. */
export function worldPixel(point: MapPoint, zoom: number): { readonly x: number; readonly y: number } {
  const size = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where `point` falls in a view of `width` by `height` centred on `centre` at `zoom`. */
export function projectInView(
  point: MapPoint,
  centre: MapPoint,
  zoom: number,
  width: number,
  height: number,
): { readonly x: number; readonly y: number } {
  const p = worldPixel(point, zoom);
  const c = worldPixel(centre, zoom);
  return { x: width / 2 + (p.x - c.x), y: height / 2 + (p.y - c.y) };
}
