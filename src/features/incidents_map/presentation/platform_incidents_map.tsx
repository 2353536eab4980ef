import type { PlatformMapProps } from './map_marker_spec';
import { ProjectedMarkersMap } from './projected_markers_map';

// No map library here: Android picks platform_incidents_map.native.tsx, the
// browser platform_incidents_map.web.tsx. The markers still show.
export function PlatformIncidentsMap(props: PlatformMapProps) {
  return <ProjectedMarkersMap {...props} />;
}
