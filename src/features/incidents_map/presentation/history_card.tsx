/*
 * Draws one incident as a pressable card, turning the record's raw codes into a colour, an icon
 * and a status word through the shared label functions. It holds no state and reads no clock: the
 * caller passes the moment to measure age from and decides what a press does. Type and severity
 * are printed as received.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { MapIncident } from '../domain/map_incident';
import { _ago, _severityColor, _statusLabel, _typeIcon } from './incident_labels';

/** One incident of the history: severity and type at a glance, where and when, and how many reported it. */
export function _HistoryCard({
  incident,
  now,
  onOpen,
}: {
  readonly incident: MapIncident;
  /**
   * Passed in so that the cards of one list measure age from the same instant.
   */
  readonly now: Date;
  readonly onOpen: () => void;
}) {
  return (
    <Card testID={`history-card-${incident.id}`} mode="outlined" style={pelkoComponentStyles.card.style} onPress={onOpen}>
      <View style={styles.row}>
        <View style={[styles.leading, { backgroundColor: _severityColor(incident.severity) }]}>
          <Icon source={_typeIcon(incident.type)} size={22} color="white" />
        </View>
        <View style={styles.text}>
          <Text variant="titleMedium" style={styles.title}>
            {incident.type}
          </Text>
          <Text variant="bodyMedium" style={styles.line}>
            {`severidad: ${incident.severity} · ${_statusLabel(incident.status)}`}
          </Text>
          <Text variant="bodyMedium" style={styles.line}>
            {`${incident.lat.toFixed(4)}, ${incident.lng.toFixed(4)} · ${_ago(incident.createdAt, now)}`}
          </Text>
          {incident.reportsCount > 1 ? (
            <Text variant="bodyMedium" style={styles.line}>
              {`${incident.reportsCount} reportes`}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * The 40 by 40 box with radius 20 makes the severity mark a circle, and flex 1 on the text column
 * gives it the remaining width, so long lines wrap beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, padding: 16 },
  leading: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
  line: { color: pelkoColors.greyText },
});
