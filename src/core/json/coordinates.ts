// A coordinate out of its range is no place on Earth: readers take it as
// absent rather than pass a position that a map or a distance would misread.

/** `v` when it is a finite latitude in degrees (-90..90), else undefined. */
export function validLatitude(v: number | undefined): number | undefined {
  return v !== undefined && Number.isFinite(v) && Math.abs(v) <= 90 ? v : undefined;
}

/** `v` when it is a finite longitude in degrees (-180..180), else undefined. */
export function validLongitude(v: number | undefined): number | undefined {
  return v !== undefined && Number.isFinite(v) && Math.abs(v) <= 180 ? v : undefined;
}
