/*
 * Stacks the home's sections in one scrolling column, with the SOS dock fixed below it. The screen
 * watches the enabled modules and the user's cases, sorts the cases once per render, and hands the
 * newest to the status card and the first few to the recent list. Sections ask for a destination
 * through `onOpen`, while the top bar and the dock get plain callbacks; these paths meet in
 * `open`, which pushes the route over the home. Time comes in through `now`, so tests can fix or
 * move it.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hasValue, useWatch } from '@/core/providers';
import { myIncidentsProvider } from '@/features/incidents/application/my_incidents_providers';
import { argbToHex, pelkoColors } from '@/theme/pelko_colors';
import { PelkoWordmark } from '@/theme/pelko_wordmark';
import { _CamerasStrip } from './cameras_strip';
import { enabledModulesProvider } from './enabled_modules_provider';
import { _go, type HomeDestination, type HomeNavigation } from './home_routes';
import { _RecentEvents } from './recent_events';
import { _StatusCard } from './status_card';
import { _TileGrid } from './tile_grid';

/**
 * Kept at module level so the default `now` is the same function on every render; an inline
 * default would be a new one each time.
 */
const systemClock = () => new Date();
/**
 * The most rows the recent list gets: of five cases two are left out, and with two both are shown.
 */
const RECENT = 3;

/**
 * The signed-in user's home: the state of their protection at a glance, their
 * cameras, a tile for every feature, the newest cases and the SOS. It keeps
 * nothing of its own; every destination opens as a new page over it.
 */
export function InicioScreen({ now = systemClock }: { readonly now?: () => Date }) {
  const navigation = useNavigation<HomeNavigation>();
  const modules = useWatch(enabledModulesProvider);
  const incidents = useWatch(myIncidentsProvider);
  // Read once per render, so the card and the recent list word their times against the same
  // instant. This value ages until the next render, which is why the card also gets the clock
  // itself: on a screen rendered at 10:00, a one-hour pause chosen at 10:05 must end at 11:05, not
  // 11:00.
  const at = now();
  // Sorted on a copy, because `sort` works in place and would reorder the array the provider
  // shares with its other readers. Without a value, as while loading, the list is empty. Cases
  // with equal times keep the order they came in.
  const cases = [...(hasValue(incidents) ? incidents.value : [])].sort(
    (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
  );
  const open = (to: HomeDestination) => _go(navigation, to);

  // With no cases `cases[0]` is undefined and the recent section is dropped along with its
  // heading. The bottom edge is missing from the upper safe area because the dock, outside the
  // scroll view, takes that inset itself.
  return (
    <View testID="inicio-screen" style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.flex}>
        <ScrollView contentContainerStyle={styles.list}>
          <_TopBar onSettings={() => open({ name: 'settings' })} />
          <_StatusCard now={at} clock={now} newestCase={cases[0]} onOpen={open} />
          <View style={styles.afterCard} />
          <_CamerasStrip onOpen={open} />
          <View style={styles.gap} />
          <_TileGrid modules={modules} onOpen={open} />
          {cases.length > 0 ? <_RecentEvents cases={cases.slice(0, RECENT)} now={at} onOpen={open} /> : null}
        </ScrollView>
      </SafeAreaView>
      <_SosDock onPress={() => open({ name: 'sos' })} />
    </View>
  );
}

/** The brand and the way to settings. */
export const _TopBar = function TopBar({ onSettings }: { readonly onSettings: () => void }) {
  // The empty flexible view takes the spare width and pushes the button to the right edge. The
  // button is an icon without text, so the label is what a screen reader announces.
  return (
    <View style={styles.topBar}>
      <PelkoWordmark size={32} color={argbToHex(0xff1d2135)} />
      <View style={styles.flex} />
      <Tooltip title="Configuración">
        <IconButton
          testID="inicio-settings"
          icon="cog"
          size={28}
          iconColor={pelkoColors.ink}
          accessibilityLabel="Configuración"
          onPress={onSettings}
        />
      </Tooltip>
    </View>
  );
};

/** Always at hand: opens the SOS screen, from which the SOS is sent. */
export const _SosDock = function SosDock({ onPress }: { readonly onPress: () => void }) {
  // `accessible` makes the button a single element for screen readers, announced by its label
  // instead of by the icon and text inside. `borderless` keeps the ripple within the rounded
  // shape.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.dock}>
      <TouchableRipple
        testID="sos-button"
        accessible
        accessibilityRole="button"
        accessibilityLabel="SOS. Pedir ayuda"
        borderless
        rippleColor="rgba(255, 255, 255, 0.3)"
        style={styles.sos}
        onPress={onPress}
      >
        {/* The key the SOS had before the dock, inside, where a tap still reaches the button. */}
        <View testID="inicio-sos" style={styles.sosInside}>
          <Icon source="alarm-light" size={28} color={pelkoColors.white} />
          <Text style={styles.sosLabel}>Pedir ayuda</Text>
        </View>
      </TouchableRipple>
    </SafeAreaView>
  );
};

/**
 * The SOS radius of 30 is half its height of 60, which gives fully round ends; change the two
 * together. `sosInside` fills that height so its content stays centred in the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pelkoColors.offWhite },
  flex: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  topBar: { height: 60, flexDirection: 'row', alignItems: 'center' },
  afterCard: { height: 16 },
  gap: { height: 12 },
  dock: { backgroundColor: argbToHex(0xfffaf7f2), paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  sos: { height: 60, borderRadius: 30, backgroundColor: pelkoColors.errorRed, justifyContent: 'center' },
  sosInside: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, height: '100%' },
  sosLabel: { color: pelkoColors.white, fontSize: 20, fontWeight: 'bold' },
});
