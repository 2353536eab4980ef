/*
 * Draws the given cases as one card of pressable rows, each with a title and a time worded
 * relative to `now`. The caller decides order and number: rows appear just as they come, without
 * sorting or cutting. A press does not navigate by itself but hands a `myIncidentDetail`
 * destination to `onOpen`. An empty list would still draw the heading over an empty card, so the
 * home leaves the component out in that case.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { MyIncident } from '@/features/incidents/data/my_incident';
import { pelkoColors } from '@/theme/pelko_colors';
import type { HomeDestination } from './home_routes';
import { _when } from './status_time_texts';

/** The newest cases, each leading to its detail. */
export const _RecentEvents = function RecentEvents({
  cases,
  now,
  onOpen,
}: {
  /**
   * Ids must be unique, since they serve as React keys and as part of the test ids.
   */
  readonly cases: readonly MyIncident[];
  /**
   * With 5 March 12:00 here, a case from 4 March at 10:00 reads "ayer 10:00" and one from 3 March
   * "03/03 10:00".
   */
  readonly now: Date;
  readonly onOpen: (to: HomeDestination) => void;
}) {
  // The divider goes above every row but the first, so three rows get two lines and none touches
  // the card's edge. Only an exactly empty title gets the fallback text.
  return (
    <View testID="inicio-events" style={styles.section}>
      <Text variant="titleMedium" style={styles.heading}>
        Últimos avisos
      </Text>
      <View style={styles.card}>
        {cases.map((c, i) => (
          <View key={c.id}>
            {i > 0 ? <Divider /> : null}
            <TouchableRipple
              testID={`inicio-event-${c.id}`}
              accessibilityRole="button"
              onPress={() => onOpen({ name: 'myIncidentDetail', params: { incidentId: c.id } })}
            >
              <View style={styles.row}>
                <Icon source="bell-outline" size={22} color={pelkoColors.primaryBlue} />
                <View style={styles.texts}>
                  <Text style={styles.title} numberOfLines={1}>
                    {c.title === '' ? 'Aviso de tu cámara' : c.title}
                  </Text>
                  <Text variant="bodySmall" style={styles.when}>
                    {_when(c.createdAt, now)}
                  </Text>
                </View>
                <Icon source="chevron-right" size={22} color={pelkoColors.greyText} />
              </View>
            </TouchableRipple>
          </View>
        ))}
      </View>
    </View>
  );
};

/**
 * `overflow: 'hidden'` clips the row ripples to the card's rounded corners. `flex: 1` on the texts
 * makes a long title shorten instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 16 },
  heading: { fontWeight: 'bold', color: pelkoColors.ink },
  card: {
    backgroundColor: pelkoColors.white,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: pelkoColors.warmLines,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', color: pelkoColors.ink },
  when: { color: pelkoColors.greyText },
});
