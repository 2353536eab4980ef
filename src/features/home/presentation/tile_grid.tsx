/*
 * Lays out the home grid: `homeEntries` joins fixed tiles, enabled modules and settings into one
 * list, which `_TileGrid` cuts into rows and `_Tile` draws. A tap calls the entry's `screen` and
 * hands the destination to `onOpen`, so navigation itself is left to the caller. No state is held;
 * content and order follow from `modules` alone.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { OptionalModule, OptionalModuleName } from '@/features/settings/application/optional_module';
import { argbToHex, pelkoColors } from '@/theme/pelko_colors';
import type { HomeDestination } from './home_routes';

/** One tile of the home grid; its key is "tile-" + `id`. */
export type _Entry = {
  /**
   * The prefix `mod-` marks a module tile and gives it a second key in `_Tile`, so a fixed tile
   * must not start with it.
   */
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  /**
   * Called at the tap, not while drawing, so each tap gets a new destination object.
   */
  readonly screen: () => HomeDestination;
  /**
   * Colours the icon only; the label is ink on every tile.
   */
  readonly color: string;
  readonly box: string;
};

/**
 * Shared by two fixed tiles and by every module tile.
 */
const blue = { color: pelkoColors.primaryBlue, box: pelkoColors.lightBlue };

/**
 * The order here is the order on screen. Five entries fill the first row and one place of the
 * second, so the first module comes second in row two.
 */
const FIXED: readonly _Entry[] = [
  { id: 'camaras', label: 'Cámaras', icon: 'video-outline', screen: () => ({ name: 'cameras' }), ...blue },
  {
    id: 'central',
    label: 'Tu central',
    icon: 'eye-outline',
    screen: () => ({ name: 'central' }),
    color: pelkoColors.amber,
    box: pelkoColors.navy,
  },
  {
    id: 'emergencias',
    label: 'Emergencias',
    icon: 'ambulance',
    screen: () => ({ name: 'emergencias' }),
    color: pelkoColors.errorRed,
    box: pelkoColors.lightRed,
  },
  { id: 'avisa', label: 'Avisa a', icon: 'account-multiple-outline', screen: () => ({ name: 'contacts' }), ...blue },
  {
    id: 'avisar',
    label: 'Avisar algo',
    icon: 'bullhorn-outline',
    screen: () => ({ name: 'quickReport' }),
    color: pelkoColors.brown,
    box: pelkoColors.lightYellow,
  },
];

/** The module tiles' own short labels, icons and screens. */
const MODULES: Readonly<Record<OptionalModuleName, Pick<_Entry, 'label' | 'icon' | 'screen'>>> = {
  gafas: { label: 'Mis gafas', icon: 'eye-outline', screen: () => ({ name: 'misGafas' }) },
  feed: { label: 'Noticias', icon: 'newspaper-variant-outline', screen: () => ({ name: 'feed' }) },
  history: { label: 'Mapa', icon: 'map-outline', screen: () => ({ name: 'incidentHistory' }) },
  myIncidents: { label: 'Mis incidentes', icon: 'clipboard-check-outline', screen: () => ({ name: 'myIncidents' }) },
  alertRules: { label: 'Reglas de aviso', icon: 'bell-ring-outline', screen: () => ({ name: 'alertRules' }) },
  block: { label: 'Mi cuadra', icon: 'account-group-outline', screen: () => ({ name: 'blockPresence' }) },
  messages: { label: 'Mensajes', icon: 'forum-outline', screen: () => ({ name: 'threads' }) },
  alarma: { label: 'Alarma', icon: 'shield-outline', screen: () => ({ name: 'homeAlarm' }) },
};

/**
 * Kept out of `FIXED` because it follows the modules, however many there are.
 */
const SETTINGS: _Entry = {
  id: 'config',
  label: 'Configuración',
  icon: 'tune',
  screen: () => ({ name: 'settings' }),
  color: pelkoColors.slateGrey,
  box: pelkoColors.surfaceContainerHighest,
};

/**
 * Sets both the cut into rows and the number of empty cells that complete the last one.
 */
const COLUMNS = 4;
const GAP = 8;

/** The fixed tiles, one per enabled module in the order given, then settings. */
export function homeEntries(modules: readonly OptionalModule[]): _Entry[] {
  // `MODULES` has no colours, so `blue` supplies them. The module `feed` becomes `mod-feed`, which
  // keeps module ids apart from the fixed ones. Ids also serve as React keys, so a module should
  // be given once.
  return [...FIXED, ...modules.map((m) => ({ id: `mod-${m.name}`, ...MODULES[m.name], ...blue })), SETTINGS];
}

/** The grid of tiles, four to a row. */
export const _TileGrid = function TileGrid({
  modules,
  onOpen,
}: {
  readonly modules: readonly OptionalModule[];
  readonly onOpen: (to: HomeDestination) => void;
}) {
  const entries = homeEntries(modules);
  const rows: _Entry[][] = [];
  // Three modules make 5 + 3 + 1 = 9 entries, cut into rows of 4, 4 and 1; `slice` simply stops at
  // the end of the list.
  for (let i = 0; i < entries.length; i += COLUMNS) rows.push(entries.slice(i, i + COLUMNS));
  // Empty cells complete a short row: a single tile gets three beside it and keeps a quarter of
  // the width instead of stretching across. A full row gets none.
  return (
    <View testID="inicio-grid" style={styles.grid}>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((entry) => (
            <_Tile key={entry.id} entry={entry} onPress={() => onOpen(entry.screen())} />
          ))}
          {Array.from({ length: COLUMNS - row.length }, (_, j) => (
            <View key={`empty-${j}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
};

/** One tile: the icon in its coloured box and the label under it. */
export const _Tile = function Tile({ entry, onPress }: { readonly entry: _Entry; readonly onPress: () => void }) {
  // The module tiles also carry the key they had before the grid, inside, where a tap still reaches the tile.
  const legacyKey = entry.id.startsWith('mod-') ? `inicio-module-${entry.id.slice(4)}` : undefined;
  // For `mod-feed` the outer key is `tile-mod-feed` and the inner one `inicio-module-feed`; for
  // `camaras` the inner key is undefined. A long label may shrink to 60 % of its size to stay on
  // one line.
  return (
    <TouchableRipple
      testID={`tile-${entry.id}`}
      accessible
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      borderless
      style={[styles.cell, styles.tile]}
      onPress={onPress}
    >
      <View testID={legacyKey} style={styles.inside}>
        <View style={[styles.box, { backgroundColor: entry.box }]}>
          <Icon source={entry.icon} size={22} color={entry.color} />
        </View>
        <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          {entry.label}
        </Text>
      </View>
    </TouchableRipple>
  );
};

/**
 * `cell` is used by tiles and empty cells alike, which is what makes the columns equally wide.
 */
const styles = StyleSheet.create({
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1 },
  tile: {
    backgroundColor: pelkoColors.white,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: argbToHex(0xffe6ded1),
  },
  inside: { alignItems: 'center', gap: 6, paddingVertical: 12, paddingHorizontal: 4 },
  box: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: 'bold', textAlign: 'center', color: pelkoColors.ink },
});
