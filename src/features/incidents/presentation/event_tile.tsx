/*
 * Draws one history event as a list row, with an icon by its kind, the sentence from `eventTitle`
 * and the local time below.
 */
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { IncidentEvent } from '../data/incident_event';
import { eventTitle } from './event_title';
import { _fmt } from './incident_time';

/** One entry of a case's history, with its time. */
export const _EventTile = function EventTile({ event, currentUserId }: { readonly event: IncidentEvent; readonly currentUserId: string }) {
  // Any kind other than "status" and "assignee" gets the note icon, matching `eventTitle`, whose
  // last branch words such events as notes.
  const kind = event.kind;
  return (
    <List.Item
      testID="my-incident-event"
      style={styles.row}
      contentStyle={styles.content}
      title={eventTitle(event, currentUserId)}
      titleNumberOfLines={4}
      description={_fmt(event.at)}
      left={(props) => (
        <List.Icon
          {...props}
          icon={kind === 'status' ? 'flag-outline' : kind === 'assignee' ? 'account-outline' : 'note-text-outline'}
        />
      )}
    />
  );
};

const styles = StyleSheet.create({
  row: { paddingVertical: 0, paddingHorizontal: 0 },
  content: { paddingLeft: 8 },
});
