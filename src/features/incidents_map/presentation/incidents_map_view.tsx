import type { MapIncident } from '../domain/map_incident';
import { IncidentsMapSurface } from './incidents_map_surface';

/** The plain map of the incidents, as the history shows it: no cameras and no chip. */
export function IncidentsMapView({ incidents }: { readonly incidents: readonly MapIncident[] }) {
  return <IncidentsMapSurface testID="incidents-map-view" incidents={incidents} />;
}
