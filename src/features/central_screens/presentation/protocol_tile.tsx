/*
 * Draws the card for one protocol of the central and the one-line summary shown on it. The tile
 * looks its protocol up in the `config` it is given and keeps no state of its own. The switch
 * builds a new configuration from that `config` with only this protocol replaced and hands it to
 * `saveCentral`; a failed save is logged. Pressing elsewhere on the rows opens the protocol's
 * editor.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer } from '@/core/providers';
import type { CentralConfig } from '@/features/central/data/central_config';
import { neverEscalates, protocolDescriptions, protocolLabel } from '@/features/central/data/protocol_catalogue';
import type { ProtocolConfig } from '@/features/central/data/protocol_config';
import { scheduleModeLabels } from '@/features/central/data/schedule_mode_labels';
import type { CentralUiContext } from '@/features/central/presentation/central_ui_context';
import { saveCentral } from '@/features/central/presentation/save_central';
import { SevTag } from '@/features/central/presentation/sev_tag';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { PROTOCOL_REREAD_SECONDS, type CentralScreensRouteParams } from './central_screens_routes';
import { StepSwitch } from './central_step';
import { minutesOfDayText } from './minutes_of_day_text';

/** "todas las cámaras · Siempre", with "Solo a vos · " before it for faces. */
export function protocolSummary(key: string, p: ProtocolConfig): string {
  // An empty `cameraIds` means no restriction, so it reads as all cameras, not as none. Two ids
  // give "2 cámara(s)".
  const cameras = p.cameraIds.length === 0 ? 'todas las cámaras' : `${p.cameraIds.length} cámara(s)`;
  const { mode, from, to } = p.schedule;
  // The hours appear only when the mode is custom and both ends are set. The test is against
  // `undefined`, so a `from` of 0 still counts as set. Otherwise the mode's label is used, or the
  // raw mode when the map has no label for it.
  const schedule =
    mode === 'custom' && from !== undefined && to !== undefined
      ? `${minutesOfDayText(from)}–${minutesOfDayText(to)}`
      : (scheduleModeLabels.get(mode) ?? mode);
  return `${neverEscalates(key) ? 'Solo a vos · ' : ''}${cameras} · ${schedule}`;
}

/** One protocol the central watches: on or off here, everything else in its editor. */
export const _ProtocolTile = function ProtocolTile({
  config,
  protocolKey,
  context,
}: {
  readonly config: CentralConfig;
  readonly protocolKey: string;
  readonly context: CentralUiContext;
}) {
  const container = useContainer();
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<CentralScreensRouteParams>>();
  const p = config.protocols.get(protocolKey);
  // A key the configuration doesn't hold draws nothing. This return has to stay below the hooks
  // above, because React needs the same hooks to run on every render.
  if (p === undefined) return null;
  // Shared by both rows and the "Ajustar" button. It passes the protocol's key, not the
  // `ProtocolConfig` drawn here.
  const open = () => navigation.push('centralProtocol', { protocolKey, rereadSeconds: PROTOCOL_REREAD_SECONDS });
  // A prefix for the test ids, not a React key.
  const key = `protocol-tile-${protocolKey}`;
  return (
    <Card mode="contained" style={[pelkoComponentStyles.card.style, styles.card]}>
      <TouchableRipple testID={key} accessibilityRole="button" onPress={open}>
        <View style={styles.row}>
          <View style={styles.flex}>
            <Text style={styles.bold}>{protocolLabel(protocolKey)}</Text>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>{protocolDescriptions.get(protocolKey) ?? ''}</Text>
          </View>
          <StepSwitch
            testID={`${key}-enabled`}
            value={p.enabled}
            onChanged={(enabled) =>
              void saveCentral(context, container, config.withProtocol(protocolKey, p.copyWith({ enabled }))).catch((error: unknown) =>
                log(`CentralScreen: ${errorText(error)}`),
              )
            }
          />
        </View>
      </TouchableRipple>
      <TouchableRipple testID={`${key}-summary`} accessibilityRole="button" onPress={open}>
        <View style={[styles.row, styles.compact]}>
          {neverEscalates(protocolKey) ? null : <SevTag sev={p.severity} testID={`${key}-sev`} />}
          <Text variant="bodySmall" style={styles.flex}>
            {protocolSummary(protocolKey, p)}
          </Text>
          <Button
            testID={`${key}-adjust`}
            mode="text"
            compact
            onPress={open}
            textColor={pelkoComponentStyles.textButton.textColor}
            labelStyle={pelkoComponentStyles.textButton.labelStyle}
          >
            Ajustar
          </Button>
        </View>
      </TouchableRipple>
    </Card>
  );
};

/**
 * `compact` follows `row` in the summary's style array, so its vertical padding of 4 replaces 12
 * while the horizontal 16 stays.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 6, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  compact: { paddingVertical: 4 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
