/*
 * Lists the vehicles one camera recorded over a chosen period, newest answer on screen and a pull
 * to ask again. Camera id and hours select the provider; its state decides between failure,
 * spinner, empty text and rows. Pressing a row pushes the trajectory screen with the sighting
 * turned into route params. The period menu only changes the hours, and the provider for those
 * hours does the rest.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { hasValue, useContainer, useWatch } from '@/core/providers';
import { useAttached } from '@/features/cameras/presentation/use_attached';
import { useReleaseOnLeave } from '@/features/cameras/presentation/release_on_leave';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { DEFAULT_SIGHTING_HOURS, SIGHTING_PERIODS } from '../application/heat_tables';
import { _sightingsProvider } from '../application/sightings_providers';
import { sightingParams, type CameraActivityRouteParams } from './camera_activity_routes';
import { failureText } from './failure_text';
import { MenuField } from './menu_field';
import { _cap, _dmhm } from './sighting_text';

const EMPTY_TEXT =
  'No hay vehículos en este período.\nSe registran cuando está prendido "Registrar una firma por vehículo" en Ajustes de IA.';

/** The vehicles one camera's AI recorded over a period; a row leads to where else it was seen. */
export function VehicleSightingsScreen({ route, navigation }: NativeStackScreenProps<CameraActivityRouteParams, 'vehicleSightings'>) {
  const { cameraId, label } = route.params;
  const container = useContainer();
  const theme = useTheme();
  const { context, outlet } = useScreenSheets();
  // Tells refresh, after its wait, whether the screen is still there.
  const attached = useAttached();
  const [hours, setHours] = useState(DEFAULT_SIGHTING_HOURS);
  const [refreshing, setRefreshing] = useState(false);
  const provider = _sightingsProvider({ cameraId, hours });
  const sightings = useWatch(provider);
  useReleaseOnLeave(provider);

  useLayoutEffect(() => {
    navigation.setOptions({ title: `Vehículos — ${label}` });
  }, [navigation, label]);

  // Invalidating comes before reading, so that the wait is for a new answer and not for the one
  // already held. The spinner of the pull stays until that answer or failure arrives.
  const refresh = async () => {
    setRefreshing(true);
    container.invalidate(provider);
    try {
      // A rejection has to be caught here: onRefresh discards the promise, so it would otherwise
      // surface as an unhandled rejection.
      await container.read(provider.future);
    } catch {
      // The failure shows from the provider's state.
    } finally {
      // The user may leave while the request runs; the state is then left alone.
      if (attached.current) setRefreshing(false);
    }
  };
  // One control serves the failure, the empty text and the list. The first two are scroll views
  // for this reason: a pull needs something that scrolls, and it is the way to try again after a
  // failure.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;

  let body;
  if (sightings.status === 'error') {
    body = (
      <ScrollView testID="sightings-error" contentContainerStyle={styles.padded} refreshControl={refreshControl}>
        <Text variant="bodyLarge">{failureText(sightings.error)}</Text>
      </ScrollView>
    );
  } else if (!hasValue(sightings)) {
    // No pull here, as the first answer is still on its way.
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="sightings-loading" />
      </View>
    );
  } else if (sightings.value.length === 0) {
    body = (
      <ScrollView testID="sightings-empty" contentContainerStyle={styles.empty} refreshControl={refreshControl}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {EMPTY_TEXT}
        </Text>
      </ScrollView>
    );
  } else {
    // Index and id together form the key, so repeated ids do not clash. The divider goes above
    // each row but the first, which leaves none at the end. An empty type gives a title that
    // starts with a blank, such as " roja".
    body = (
      <ScrollView testID="sightings-list" refreshControl={refreshControl}>
        {sightings.value.map((s, i) => (
          <View key={`${s.id}-${i}`}>
            {i > 0 ? <Divider /> : null}
            <TouchableRipple
              testID={`sightings-row-${i}`}
              accessibilityRole="button"
              onPress={() => navigation.push('vehicleTrajectory', { cameraId, sighting: sightingParams(s) })}
            >
              <View style={styles.row}>
                <Icon source="car" size={24} color={theme.colors.onSurfaceVariant} />
                <View style={styles.flex}>
                  <Text variant="bodyLarge">{`${_cap(s.type)} ${s.color}`}</Text>
                  <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                    {`${_dmhm(s.ts)}${s.hasPlate ? ' · patente leída' : ''}`}
                  </Text>
                </View>
                <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
                  ¿Dónde más?
                </Text>
              </View>
            </TouchableRipple>
          </View>
        ))}
      </ScrollView>
    );
  }

  // Menu and outlet stay in place whatever the body shows, so another period can be picked even
  // during loading or after a failure.
  return (
    <View style={styles.screen}>
      <View style={styles.menu}>
        <MenuField testID="sightings-period" label="Período" value={hours} options={SIGHTING_PERIODS} onChange={setHours} context={context} />
      </View>
      <View style={styles.screen}>{body}</View>
      {outlet}
    </View>
  );
}

/**
 * In "empty", flexGrow lets the content fill the height, so the text can sit in the middle and
 * still be pulled down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  menu: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  padded: { padding: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  empty: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  flex: { flex: 1 },
});
