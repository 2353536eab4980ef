/*
 * Shows where else a chosen vehicle was seen, within a time window the user can change. The route
 * brings the camera id and the sighting as plain params; together with the window they select the
 * provider whose state the screen watches. That state decides the body: a failure text, a spinner,
 * or the heading, the note and the rows from trajectoryRows. Choosing another window changes the
 * provider's arguments, and this alone leads to the new question.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { hasValue, useWatch } from '@/core/providers';
import { VehicleSighting } from '@/features/cameras/data/vehicle_sighting';
import { useReleaseOnLeave } from '@/features/cameras/presentation/release_on_leave';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { DEFAULT_TRAJECTORY_WINDOW, TRAJECTORY_WINDOWS } from '../application/heat_tables';
import { _trajectoryProvider } from '../application/sightings_providers';
import type { CameraActivityRouteParams } from './camera_activity_routes';
import { failureText } from './failure_text';
import { MenuField } from './menu_field';
import { _cap, trajectoryRows, type TrajectoryRowKind } from './sighting_text';

/**
 * These two colours are fixed, while the anchor's icon takes the theme's primary colour.
 */
const PLATE_GREEN = '#2E7D32';
const SIMILAR_AMBER = '#F9A825';
const NOTE = 'Son coincidencias posibles para que las revises vos. Un parecido de color y tipo puede ser otro vehículo.';

/**
 * Where else among the user's cameras the vehicle of one sighting, or one
 * like it, was seen around that time. The heading comes from the answer's
 * anchor, not from the sighting that was tapped.
 */
export const _TrajectoryScreen = function TrajectoryScreen({
  route,
  navigation,
}: NativeStackScreenProps<CameraActivityRouteParams, 'vehicleTrajectory'>) {
  const { cameraId } = route.params;
  // Rebuilt only when the params object changes. From here on just its id is used: what the screen
  // displays comes from the answer.
  const sighting = useMemo(() => VehicleSighting.fromJson({ ...route.params.sighting }), [route.params.sighting]);
  const theme = useTheme();
  const { context, outlet } = useScreenSheets();
  const [windowMin, setWindowMin] = useState(DEFAULT_TRAJECTORY_WINDOW);
  // windowMin is part of the provider's arguments, so setWindowMin needs no separate call to load:
  // the next render watches the provider for the new window.
  const provider = _trajectoryProvider({ cameraId, sightingId: sighting.id, windowMin });
  const trajectory = useWatch(provider);
  useReleaseOnLeave(provider);

  // A layout effect sets the title before the screen is painted, so no other title flashes up
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: '¿Dónde más se vio?' });
  }, [navigation]);

  const icon = (kind: TrajectoryRowKind) => {
    if (kind === 'anchor') return <Icon source="map-marker" size={24} color={theme.colors.primary} />;
    if (kind === 'plate') return <Icon source="check-decagram" size={24} color={PLATE_GREEN} />;
    return <Icon source="help-circle" size={24} color={SIMILAR_AMBER} />;
  };

  let body;
  // The error is tested before the value, so a failed state shows its text whether or not it also
  // holds a value.
  if (trajectory.status === 'error') {
    body = (
      <Text testID="trajectory-error" variant="bodyLarge" style={styles.padded}>
        {failureText(trajectory.error)}
      </Text>
    );
  } else if (!hasValue(trajectory)) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="trajectory-loading" />
      </View>
    );
  } else {
    // trajectoryRows returns nothing when there are no matches, not even the anchor. The heading
    // therefore reads from the anchor directly and stays above the empty text.
    const { anchor, matches } = trajectory.value;
    const rows = trajectoryRows(anchor, matches);
    // The row key joins id and index, so a sighting that turns up twice still gives two distinct
    // keys.
    body = (
      <ScrollView testID="trajectory-list" contentContainerStyle={styles.list}>
        <Text testID="trajectory-heading" variant="titleLarge">
          {`${_cap(anchor.type)} ${anchor.color} en ${anchor.cameraLabel ?? 'esta cámara'}`}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {NOTE}
        </Text>
        {rows.length === 0 ? (
          <Text testID="trajectory-empty" variant="bodyLarge">
            No apareció en tus otras cámaras en ese rango.
          </Text>
        ) : (
          rows.map((row, i) => (
            <View key={`${row.sighting.id}-${i}`} testID={`trajectory-row-${i}`} style={styles.row}>
              {icon(row.kind)}
              <View style={styles.flex}>
                <Text variant="bodyLarge">{row.title}</Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {row.subtitle}
                </Text>
              </View>
            </View>
          ))
        )}
      </ScrollView>
    );
  }

  // The menu stands outside the body, so the window can be changed while loading, after a failure
  // and on an empty answer too.
  return (
    <View style={styles.screen}>
      <View style={styles.menu}>
        <MenuField
          testID="trajectory-window"
          label="Buscar en"
          value={windowMin}
          options={TRAJECTORY_WINDOWS}
          onChange={setWindowMin}
          context={context}
        />
      </View>
      <View style={styles.screen}>{body}</View>
      {outlet}
    </View>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  menu: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  padded: { padding: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
  flex: { flex: 1 },
});
