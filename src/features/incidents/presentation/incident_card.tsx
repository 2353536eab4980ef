/*
 * Draws one case as an outlined card that can be pressed as a whole and reports the press to its
 * caller. It holds no state and loads nothing: everything shown comes from the incident and the
 * optional camera label.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { MyIncident } from '../data/my_incident';
import { _fmt } from './incident_time';
import { _StatusChip } from './status_chip';

/** One case of the list: its title, status, time, camera and whether it has evidence. */
export const _IncidentCard = function IncidentCard({
  incident,
  cameraLabel,
  onPress,
}: {
  /**
   * Its id is part of the card's test ids. The image icon appears as soon as there is one evidence
   * URI, video or photo, without checking that it can be resolved.
   */
  readonly incident: MyIncident;
  /** Only for a camera in the user's list. */
  readonly cameraLabel?: string;
  /**
   * Takes no argument, so the caller binds it to the case it should open.
   */
  readonly onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Card mode="outlined" style={styles.card}>
      <TouchableRipple testID={`my-incidents-card-${incident.id}`} onPress={onPress} borderless style={styles.ripple}>
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text variant="titleMedium" style={styles.title}>
              {incident.title}
            </Text>
            <View style={styles.meta}>
              <_StatusChip status={incident.status} />
              <Text variant="bodySmall">{_fmt(incident.createdAt)}</Text>
              {cameraLabel !== undefined ? <Text variant="bodySmall">{`· ${cameraLabel}`}</Text> : null}
              {incident.evidenceUris.length > 0 ? (
                <View testID={`my-incidents-card-${incident.id}-photo`}>
                  <Icon source="image-outline" size={16} color={theme.colors.onSurfaceVariant} />
                </View>
              ) : null}
            </View>
          </View>
          <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
};

/**
 * `meta` wraps, so a long camera name moves to a new line instead of pushing the icon out; `texts`
 * takes the width the arrow leaves.
 */
const styles = StyleSheet.create({
  card: { margin: 0 },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 6 },
  title: { fontWeight: '600' },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
