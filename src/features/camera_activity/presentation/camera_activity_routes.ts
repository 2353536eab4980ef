import type { VehicleSighting } from '@/features/cameras/data/vehicle_sighting';

/** A sighting as plain values for a route; `VehicleSighting.fromJson` reads it back. */
export type SightingParams = {
  readonly id: string;
  /** ISO-8601. */
  readonly ts: string;
  readonly type: string;
  readonly color: string;
  readonly hasPlate: boolean;
  readonly cameraLabel?: string;
  readonly strength?: string;
};

export function sightingParams(s: VehicleSighting): SightingParams {
  return {
    id: s.id,
    ts: s.ts.toISOString(),
    type: s.type,
    color: s.color,
    hasPlate: s.hasPlate,
    ...(s.cameraLabel !== undefined ? { cameraLabel: s.cameraLabel } : {}),
    ...(s.strength !== undefined ? { strength: s.strength } : {}),
  };
}

/**
 * The routes of a camera's heatmap and vehicles with their parameters; the
 * root stack's list takes them in. The first two are opened with the
 * registry's camera id and the camera's label.
 */
export type CameraActivityRouteParams = {
  activityHeatmap: { cameraId: string; label: string };
  vehicleSightings: { cameraId: string; label: string };
  vehicleTrajectory: { cameraId: string; sighting: SightingParams };
};

export type CameraActivityRouteName = keyof CameraActivityRouteParams;
