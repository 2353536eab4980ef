import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable } from 'react-native';
import { Icon } from 'react-native-paper';

import { useWatch } from '@/core/providers';
import { mapTileTemplateProvider } from '../application/incident_map_providers';
import { mapCentreOf } from '../domain/map_centre';
import type { MapIncident } from '../domain/map_incident';
import { _severityColor } from './incident_labels';
import { fillTileTemplate, incidentsTileOptions } from './incidents_map_style';
import type { IncidentsMapRouteParams } from './incidents_map_routes';
import type { MapMarkerSpec } from './map_marker_spec';
import { PlatformIncidentsMap } from './platform_incidents_map';

/** Where the map starts, closer than a whole city. */
export const INCIDENTS_MAP_ZOOM = 14;

/**
 * The map of both map screens: it starts on the newest incident (or the
 * default centre), with one pin per incident that opens its detail, and any
 * further markers the screen adds.
 */
export function IncidentsMapSurface({
  incidents,
  extraMarkers = [],
  testID,
}: {
  readonly incidents: readonly MapIncident[];
  readonly extraMarkers?: readonly MapMarkerSpec[];
  readonly testID?: string;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<IncidentsMapRouteParams>>();
  const template = useWatch(mapTileTemplateProvider);
  const markers = incidents.map((incident) => _marker(incident, () => navigation.push('incidentDetail', { incidentId: incident.id })));
  return (
    <PlatformIncidentsMap
      testID={testID}
      centre={mapCentreOf(incidents)}
      zoom={INCIDENTS_MAP_ZOOM}
      tileTemplate={fillTileTemplate(template, incidentsTileOptions)}
      markers={[...markers, ...extraMarkers]}
    />
  );
}

/** An incident's pin in its severity's colour. */
export function _marker(incident: MapIncident, onPress: () => void): MapMarkerSpec {
  return {
    key: `incident-${incident.id}`,
    lat: incident.lat,
    lng: incident.lng,
    size: 44,
    content: (
      <Pressable
        testID={`incidents-map-marker-${incident.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Incidente ${incident.type}`}
        onPress={onPress}
        hitSlop={4}
      >
        <Icon source="map-marker" size={40} color={_severityColor(incident.severity)} />
      </Pressable>
    ),
  };
}
