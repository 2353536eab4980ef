/** A point of the map, in degrees. */
export type MapPoint = { readonly lat: number; readonly lng: number };

/** Where the map looks when there is no incident to take a position from. */
export const DEFAULT_MAP_CENTRE: MapPoint = { lat: -38.2705, lng: -57.8395 };

/** The position of the first (newest) incident, or the default centre. */
export function mapCentreOf(incidents: readonly MapPoint[]): MapPoint {
  const first = incidents[0];
  return first === undefined ? DEFAULT_MAP_CENTRE : { lat: first.lat, lng: first.lng };
}
