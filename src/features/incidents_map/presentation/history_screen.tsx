/*
 * Watches the shared incident list and the chosen view mode, and draws the list either as cards or
 * as a map. The loading and failure states are left to IncidentAsyncBody, so the drawing code here
 * only handles a list that has arrived. Refreshing means invalidating the incident provider, from
 * the header button or by pulling the list down. Cards lead to the detail route, and the floating
 * button of the map mode leads to the live map.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { AnimatedFAB, SegmentedButtons, Text } from 'react-native-paper';

import { useContainer, useController, useWatch } from '@/core/providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { historyViewProvider, type HistoryView } from '../application/history_view';
import { incidentMapIsDemoProvider, mapIncidentsProvider } from '../application/incident_map_providers';
import { DemoDataLabel } from './demo_data_label';
import { HeaderAction } from './header_action';
import { _HistoryCard } from './history_card';
import { IncidentAsyncBody, incidentBodyStyles } from './incident_async_body';
import type { IncidentsMapRouteParams } from './incidents_map_routes';
import { IncidentsMapView } from './incidents_map_view';

const EMPTY_TEXT = 'Todavía no hay incidentes ubicados.';

/**
 * The clock is a parameter so that the ages on the cards can be drawn for a fixed moment.
 */
type Props = NativeStackScreenProps<IncidentsMapRouteParams, 'incidentHistory'> & { readonly now?: () => Date };

/** The community incidents, newest first, as a list or on a map; the way into the live map. */
export function HistoryScreen({ navigation, now = () => new Date() }: Props) {
  const container = useContainer();
  const incidents = useWatch(mapIncidentsProvider);
  // The mode lives in a provider and not in component state, so it is still set when the screen is
  // left and opened again.
  const view = useWatch(historyViewProvider);
  const viewController = useController(historyViewProvider);
  const isDemo = useWatch(incidentMapIsDemoProvider);
  const refresh = () => container.invalidate(mapIncidentsProvider);

  // A layout effect sets the header before the screen is painted, which avoids a frame without
  // title or button. The button calls the container directly instead of using `refresh`, which is
  // a new function on each render and would rerun the effect every time if it were a dependency.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Historial de incidentes',
      headerRight: () => (
        <HeaderAction
          testID="history-refresh"
          icon="refresh"
          tooltip="Actualizar"
          onPress={() => container.invalidate(mapIncidentsProvider)}
        />
      ),
    });
  }, [navigation, container]);

  return (
    <View testID="history-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <SegmentedButtons
        style={styles.selector}
        value={view}
        onValueChange={(value) => viewController.set(value as HistoryView)}
        buttons={[
          { value: 'lista', label: 'Lista', icon: 'format-list-bulleted', testID: 'history-view-lista' },
          { value: 'mapa', label: 'Mapa', icon: 'map', testID: 'history-view-mapa' },
        ]}
      />
      {isDemo ? <DemoDataLabel testID="history-demo" style={styles.demo} /> : null}
      <View style={styles.body}>
        <IncidentAsyncBody
          value={incidents}
          testID="history"
          loaded={(list) => {
            // Tested before the view mode, so both modes show the same message and the map gets at
            // least one incident.
            if (list.length === 0) {
              return (
                <View style={incidentBodyStyles.centred}>
                  <Text testID="history-empty" style={incidentBodyStyles.centredText}>
                    {EMPTY_TEXT}
                  </Text>
                </View>
              );
            }
            if (view === 'mapa') return <IncidentsMapView incidents={list} />;
            // Read once per drawing of the list, so two cards with the same creation time cannot
            // show different ages.
            const shownAt = now();
            return (
              <FlatList
                testID="history-list"
                data={list}
                keyExtractor={(incident) => incident.id}
                renderItem={({ item }) => (
                  <_HistoryCard
                    incident={item}
                    now={shownAt}
                    onOpen={() => navigation.push('incidentDetail', { incidentId: item.id })}
                  />
                )}
                contentContainerStyle={styles.list}
                refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
              />
            );
          }}
        />
      </View>
      {view === 'mapa' ? (
        <AnimatedFAB
          testID="history-map-fab"
          icon="video"
          label="Cámaras y voluntarios"
          extended
          onPress={() => navigation.push('incidentMap')}
          style={styles.fab}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  selector: { marginHorizontal: 16, marginTop: 8, marginBottom: 8 },
  demo: { marginHorizontal: 16, marginBottom: 8 },
  body: { flex: 1 },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
