/*
 * Shows the incident list under a row of status chips and three choice fields. The filter is not
 * kept here: every control writes a changed copy to the filter provider, and the screen redraws
 * from the filter and incidents it watches. Below the controls stands an error, a spinner, an
 * empty view or the list, and pulling to refresh works in all of these but the spinner. Camera
 * names come from a separate provider, so the cases show without them.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip } from 'react-native-paper';

import { errorText } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { camerasProvider } from '@/features/cameras/application/camera_providers';
import { useAttached } from '@/features/cameras/presentation/use_attached';
import { useReleaseOnLeave } from '@/features/cameras/presentation/release_on_leave';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { myIncidentsFilterProvider, myIncidentsProvider } from '../application/my_incidents_providers';
import { myIncidentPeriods, myIncidentStatusLabels, myIncidentTypeLabels } from '../data/my_incident_labels';
import type { MyIncidentsFilter } from '../data/my_incidents_filter';
import { ChoiceField, type Choice } from './choice_field';
import type { IncidentsRouteParams } from './incidents_routes';
import { _IncidentCard } from './incident_card';
import { _Info } from './info_row';

export const MY_INCIDENTS_EMPTY_TEXT = 'No hay incidentes con estos filtros.';

/**
 * The first chip has no status, so it compares equal to a filter whose status is undefined and
 * shows as selected. The others come from the label map, in its order, and use the status as key
 * and value.
 */
const STATUS_CHIPS: readonly { readonly key: string; readonly label: string; readonly status?: string }[] = [
  { key: 'all', label: 'Todos' },
  ...[...myIncidentStatusLabels].map(([status, label]) => ({ key: status, label, status })),
];

/**
 * Keys are text and values stay numbers: 30 days gives key "30" and value 30, and the period
 * without a limit gives key "all" and value undefined.
 */
const PERIOD_CHOICES: readonly Choice<number | undefined>[] = myIncidentPeriods.map((p) => ({
  key: p.sinceDays === undefined ? 'all' : String(p.sinceDays),
  label: p.label,
  value: p.sinceDays,
}));

const TYPE_CHOICES: readonly Choice<string | undefined>[] = [
  { key: 'all', label: 'Todos', value: undefined },
  ...[...myIncidentTypeLabels].map(([type, label]) => ({ key: type, label, value: type })),
];

/** The incident cases of the user's cameras, filtered by status, camera, period and type. */
export function MyIncidentsScreen() {
  const container = useContainer();
  const navigation = useNavigation<NativeStackNavigationProp<IncidentsRouteParams>>();
  const filter = useWatch(myIncidentsFilterProvider);
  const incidents = useWatch(myIncidentsProvider);
  const cameras = useWatch(camerasProvider);
  useReleaseOnLeave(myIncidentsProvider);
  const { context, outlet } = useScreenSheets();
  const attached = useAttached();
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Mis incidentes' });
  }, [navigation]);

  // A camera list still loading or failed only empties the camera choices.
  const cameraList = cameras.status === 'data' ? cameras.value : [];
  // Used for the camera field and for the cards. An id missing from the map gives undefined, and
  // the card then shows no camera name.
  const cameraLabels = new Map(cameraList.map((c) => [c.id, c.label]));

  const change = (changes: Partial<MyIncidentsFilter>) =>
    container.read(myIncidentsFilterProvider.controller).set(filter.copyWith(changes));

  // The flag is set first so that the loading state does not swap the pulled view for the spinner.
  // The invalidation must come before the read, so that the future awaited belongs to the new
  // request and not to the earlier result.
  const refresh = async () => {
    setRefreshing(true);
    container.invalidate(myIncidentsProvider);
    try {
      await container.read(myIncidentsProvider.future);
    } catch {
      // The failure shows from the provider's state.
    } finally {
      // The read may end after the user has left, and then the state is not touched.
      if (attached.current) setRefreshing(false);
    }
  };
  // One element shared by the error, empty and list views, so a failed or empty result can be
  // retried by pulling too.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;

  const cameraChoices: Choice<string | undefined>[] = [
    { key: 'all', label: 'Todas', value: undefined },
    ...cameraList.map((c) => ({ key: c.id, label: c.label, value: c.id })),
  ];
  // A camera not (or not yet) in the list still filters: it shows by its id.
  const cameraShown =
    filter.cameraId === undefined ? 'Todas' : (cameraLabels.get(filter.cameraId) ?? filter.cameraId);
  // Must follow the same rule as the keys in PERIOD_CHOICES, since the label is found by comparing
  // them. A period not among the choices shows as its bare key.
  const periodKey = filter.sinceDays === undefined ? 'all' : String(filter.sinceDays);
  const typeKey = filter.type ?? 'all';

  // The order of the branches matters. An error wins over everything, then a load not started by a
  // pull shows the spinner, even when older cases are still held, as after a filter change. What
  // remains is decided by whether there is a value and whether it has any cases.
  let body;
  if (incidents.status === 'error') {
    body = (
      <ScrollView testID="my-incidents-error" contentContainerStyle={styles.padded} refreshControl={refreshControl}>
        <_Info icon="alert-circle-outline" text={errorText(incidents.error)} />
      </ScrollView>
    );
  } else if (incidents.status === 'loading' && !refreshing) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="my-incidents-loading" />
      </View>
    );
  } else if (!hasValue(incidents) || incidents.value.length === 0) {
    // Also reached during a pull that has no value yet, for example after an error. The view then
    // stays blank but keeps the refresh control, and the empty text waits until a list with no
    // cases has really arrived.
    body = (
      <ScrollView testID="my-incidents-empty" contentContainerStyle={styles.padded} refreshControl={refreshControl}>
        {hasValue(incidents) ? <_Info icon="check-circle-outline" text={MY_INCIDENTS_EMPTY_TEXT} /> : null}
      </ScrollView>
    );
  } else {
    // The index in the key keeps it unique even if an id came twice: two rows with id i1 get
    // "0:i1" and "1:i1".
    body = (
      <FlatList
        testID="my-incidents-list"
        data={incidents.value}
        keyExtractor={(item, index) => `${index}:${item.id}`}
        renderItem={({ item }) => (
          <_IncidentCard
            incident={item}
            cameraLabel={item.cameraId !== undefined ? cameraLabels.get(item.cameraId) : undefined}
            onPress={() => navigation.push('myIncidentDetail', { incidentId: item.id })}
          />
        )}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  // The controls stay outside the body, so the filter can still be changed during an error or a
  // load. The fields and the outlet drawn last come from the same useScreenSheets call and belong
  // together.
  return (
    <View testID="my-incidents-screen" style={styles.screen}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsRow} contentContainerStyle={styles.chips}>
        {STATUS_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            testID={`my-incidents-status-${chip.key}`}
            selected={filter.status === chip.status}
            onPress={() => change({ status: chip.status })}
          >
            {chip.label}
          </Chip>
        ))}
      </ScrollView>
      <View style={styles.fields}>
        <View style={styles.row}>
          <ChoiceField
            testID="my-incidents-camera"
            label="Cámara"
            shown={cameraShown}
            choices={cameraChoices}
            selectedKey={filter.cameraId ?? 'all'}
            onChange={(cameraId) => change({ cameraId })}
            context={context}
            style={styles.half}
          />
          <ChoiceField
            testID="my-incidents-period"
            label="Período"
            shown={PERIOD_CHOICES.find((c) => c.key === periodKey)?.label ?? periodKey}
            choices={PERIOD_CHOICES}
            selectedKey={periodKey}
            onChange={(sinceDays) => change({ sinceDays })}
            context={context}
            style={styles.half}
          />
        </View>
        <ChoiceField
          testID="my-incidents-type"
          label="Tipo"
          shown={TYPE_CHOICES.find((c) => c.key === typeKey)?.label ?? typeKey}
          choices={TYPE_CHOICES}
          selectedKey={typeKey}
          onChange={(type) => change({ type })}
          context={context}
        />
      </View>
      <View style={styles.screen}>{body}</View>
      {outlet}
    </View>
  );
}

/**
 * A scroll view grows to fill free height by default; flexGrow 0 keeps the chip row as tall as its
 * chips and leaves the rest to the body.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  chipsRow: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  fields: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { flexGrow: 1, padding: 16 },
  list: { padding: 16, gap: 10 },
});
