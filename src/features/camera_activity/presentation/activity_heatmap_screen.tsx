/*
 * Shows one camera's activity as a heat layer over a snapshot, with menus and class chips as
 * filters. The filters live in the screen's state and form a query, the query picks a provider,
 * and the provider's state decides between error, spinner and content. The content then resolves
 * the snapshot's address through a second provider and hands it to the picture, which measures
 * itself so that the heat can be scaled to it. A change of filter therefore never edits the shown
 * answer; it switches to another provider.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, Text, useTheme } from 'react-native-paper';

import { asyncProvider, hasValue, useContainer, useWatch, type AsyncProvider } from '@/core/providers';
import type { CameraActivity } from '@/features/cameras/data/camera_activity';
import { useAttached } from '@/features/cameras/presentation/use_attached';
import { useReleaseOnLeave } from '@/features/cameras/presentation/release_on_leave';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { _activityProvider, _snapshotUrlProvider } from '../application/activity_providers';
import { chipClasses, classLabel, DEFAULT_HEAT_PERIOD, HEAT_PERIODS, TIME_BANDS } from '../application/heat_tables';
import { _HeatQuery } from '../application/heat_query';
import type { CameraActivityRouteParams } from './camera_activity_routes';
import { failureText } from './failure_text';
import { _HeatPainter, HeatLegendBar } from './heat_painter';
import { MenuField } from './menu_field';

/**
 * Used while no address is known; once there is one the box is black, even if the image then
 * fails.
 */
const NO_PICTURE = '#263238';
const NO_DATA_TEXT =
  'Todavía no hay datos. Prendé "Mapa de calor" en Ajustes de IA de esta cámara; la PC de tu casa manda los conteos cada 5 minutos.';
const NO_PHOTO_TEXT = 'Sin foto de fondo todavía: aparece con el primer evento con foto.';
/**
 * The index serves as the value because the menu and the query both hold a band as a number;
 * reordering the bands changes what each number means.
 */
const BAND_OPTIONS = TIME_BANDS.map((band, index) => ({ value: index, label: band.label }));

/** Stands for the snapshot address of an answer without a snapshot. */
const noSnapshotProvider: AsyncProvider<string | undefined> = asyncProvider(async () => undefined, { name: 'noSnapshotProvider' });

/**
 * Where in one camera's picture activity was detected over a period and a
 * time of day: a heat layer over a recent snapshot, with chips to filter by
 * class. Every change of filter is a new request.
 */
export function ActivityHeatmapScreen({ route, navigation }: NativeStackScreenProps<CameraActivityRouteParams, 'activityHeatmap'>) {
  const { cameraId, label } = route.params;
  const container = useContainer();
  const { context, outlet } = useScreenSheets();
  const attached = useAttached();
  const [period, setPeriod] = useState(DEFAULT_HEAT_PERIOD);
  // Band 0 is the whole day, which has no hours to send.
  const [band, setBand] = useState(0);
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // The query is rebuilt only when a filter or the camera changes. This works because the state
  // setter keeps the same array between renders; an array built during render would make a new
  // query each time.
  const query = useMemo(() => new _HeatQuery(cameraId, period, selected, band), [cameraId, period, selected, band]);
  const provider = _activityProvider(query);
  const activity = useWatch(provider);
  useReleaseOnLeave(provider);

  useLayoutEffect(() => {
    navigation.setOptions({ title: `Mapa de calor — ${label}` });
  }, [navigation, label]);

  // The order matters: invalidating first makes the read wait for the new run and not for the
  // finished one. The spinner is cleared in the finally block, so a failed reload ends it as well.
  const refresh = async () => {
    setRefreshing(true);
    container.invalidate(provider);
    try {
      await container.read(provider.future);
    } catch {
      // The failure shows from the provider's state.
    } finally {
      // The user may have left during the wait, so the state is set only while the screen is still
      // attached.
      if (attached.current) setRefreshing(false);
    }
  };

  // The updater form works from the latest selection, so quick presses do not overwrite each
  // other. From persona, pressing auto gives persona, auto; pressing persona again leaves auto
  // alone, and choosing it once more puts it last.
  const toggle = (key: string) => setSelected((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));

  let state;
  // Tested before the value, so a failure shows its message whether or not an earlier value is at
  // hand.
  if (activity.status === 'error') {
    state = (
      <Text testID="heatmap-error" variant="bodyLarge" style={styles.error}>
        {failureText(activity.error)}
      </Text>
    );
  } else if (!hasValue(activity)) {
    state = (
      <View style={styles.loading}>
        <ActivityIndicator testID="heatmap-loading" />
      </View>
    );
  } else {
    // The selection is passed in, not kept inside, because this part leaves the tree while a new
    // query has no value yet; its own state would be lost at each change of filter.
    state = <_content activity={activity.value} selected={selected} onToggle={toggle} onAll={() => setSelected([])} />;
  }

  return (
    <>
      <ScrollView
        testID="heatmap-list"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <View style={styles.menus}>
          <MenuField
            testID="heatmap-period"
            label="Período"
            value={period}
            options={HEAT_PERIODS}
            onChange={setPeriod}
            context={context}
            style={styles.period}
          />
          <MenuField testID="heatmap-band" label="Horario" value={band} options={BAND_OPTIONS} onChange={setBand} context={context} style={styles.band} />
        </View>
        {state}
      </ScrollView>
      {outlet}
    </>
  );
}

/** One answer: the class chips, the picture with its heat, and what the numbers mean. */
const _content = function HeatContent(props: {
  readonly activity: CameraActivity;
  readonly selected: readonly string[];
  readonly onToggle: (key: string) => void;
  readonly onAll: () => void;
}) {
  const { activity, selected, onToggle, onAll } = props;
  const chips = chipClasses(activity.classes);
  // Hooks must run on every render in the same order, so an answer without a snapshot still needs
  // some provider to watch. Skipping the calls below is not an option.
  const snapshotProvider = activity.snapshotUri !== undefined ? _snapshotUrlProvider(activity.snapshotUri) : noSnapshotProvider;
  const snapshot = useWatch(snapshotProvider);
  useReleaseOnLeave(snapshotProvider);
  // Loading, failure and no snapshot all become undefined here, so the picture and the note below
  // need to tell only two cases apart.
  const url = snapshot.status === 'data' ? snapshot.value : undefined;

  return (
    <View style={styles.content}>
      {chips.length > 0 ? (
        <View testID="heatmap-chips" style={styles.chips}>
          <Chip testID="heatmap-chip-all" mode="outlined" selected={selected.length === 0} showSelectedCheck onPress={onAll}>
            Todo
          </Chip>
          {chips.map(([key, count]) => (
            <Chip
              key={key}
              testID={`heatmap-chip-${key}`}
              mode="outlined"
              selected={selected.includes(key)}
              showSelectedCheck
              onPress={() => onToggle(key)}
            >
              {`${classLabel(key)} (${count})`}
            </Chip>
          ))}
        </View>
      ) : null}
      <HeatPicture activity={activity} url={url} />
      {activity.hoursObserved !== 0 ? (
        <>
          <Text testID="heatmap-hours" variant="bodyLarge">
            {`${activity.hoursObserved.toFixed(1)} h observadas en este período y horario.`}
          </Text>
          <View style={styles.legend}>
            <Text variant="bodySmall">Poco</Text>
            <HeatLegendBar />
            <Text variant="bodySmall">Mucho</Text>
          </View>
        </>
      ) : (
        <Text testID="heatmap-no-data" variant="bodyLarge">
          {NO_DATA_TEXT}
        </Text>
      )}
      {url === undefined && activity.hoursObserved > 0 ? (
        <Text testID="heatmap-no-photo" variant="bodySmall">
          {NO_PHOTO_TEXT}
        </Text>
      ) : null}
    </View>
  );
};

/** The 16:9 box: the snapshot when its address is known (black if it cannot load), else dark blue-grey; the heat over it. */
function HeatPicture({ activity, url }: { readonly activity: CameraActivity; readonly url: string | undefined }) {
  const theme = useTheme();
  // Stays 0 × 0 until the first layout event, as the width depends on the screen.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Keeps the address that failed and not just a flag, so a different address is tried again
  // without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  return (
    <View
      testID="heatmap-picture"
      style={[styles.picture, { backgroundColor: url === undefined ? NO_PICTURE : '#000000', borderRadius: theme.roundness * 3 }]}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {url !== undefined && failedUrl !== url ? (
        <Image
          testID="heatmap-snapshot"
          source={{ uri: url }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
      <_HeatPainter activity={activity} width={size.width} height={size.height} />
    </View>
  );
}

/**
 * The picture clips its overflow because heat rectangles reach past the edge: on a box 320 wide
 * with a grid of 16, the first column starts at -5. The clipping also makes the image follow the
 * rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  menus: { flexDirection: 'row', gap: 12 },
  period: { flexGrow: 0, minWidth: 140 },
  band: { flex: 1 },
  loading: { paddingVertical: 48, alignItems: 'center' },
  error: { textAlign: 'center', paddingVertical: 24 },
  content: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  picture: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
