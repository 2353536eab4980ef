/*
 * Draws one incident read from a provider keyed by its id and sends the user's changes through a
 * client. Status changes, assignment and notes share one runner, which awaits the request and then
 * invalidates both the case and the list, so what is drawn next comes from a new read and not from
 * a local edit. The runner guards itself with a ref, while a state flag disables the buttons. The
 * note being typed is held here and is cleared only after its request succeeded.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput, Tooltip } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { useAttached } from '@/features/cameras/presentation/use_attached';
import { useReleaseOnLeave } from '@/features/cameras/presentation/release_on_leave';
import { AlarmSirenButton } from '@/features/central/presentation/alarm_siren_button';
import { currentUserIdProvider } from '@/features/identity/application/identity_providers';
import {
  myIncidentDetailProvider,
  myIncidentEvidenceProvider,
  myIncidentsClientProvider,
  myIncidentsProvider,
} from '../application/my_incidents_providers';
import type { MyIncident } from '../data/my_incident';
import { labelOf, myIncidentActionLabels, myIncidentTypeLabels } from '../data/my_incident_labels';
import type { MyIncidentsClient } from '../data/my_incidents_client';
import { MyIncidentsException } from '../data/my_incidents_exception';
import { _EventTile } from './event_tile';
import { _Evidence } from './incident_evidence';
import type { IncidentsRouteParams } from './incidents_routes';
import { _fmt } from './incident_time';
import { _Info } from './info_row';
import { _StatusChip } from './status_chip';

/** The text of an action that failed in a way the service did not explain. */
export const MY_INCIDENT_ACTION_FAILED_TEXT = 'No se pudo completar. Probá de nuevo.';

/**
 * The input applies this limit to the raw text, and trimming can only shorten it, so a typed note
 * is never sent with more than 1000 characters.
 */
const NOTE_MAX_LENGTH = 1000;
/**
 * Defined outside the component so the siren button receives the same function on every render.
 */
const systemClock = () => new Date();

type Props = NativeStackScreenProps<IncidentsRouteParams, 'myIncidentDetail'>;

/**
 * One incident case, and where the user acts on it: the statuses the server
 * offers next, taking or dropping it, notes, the history and the evidence.
 * Every action is one request; the case is then read again from the server.
 */
export function MyIncidentDetailScreen({ navigation, route }: Props) {
  const { incidentId } = route.params;
  const container = useContainer();
  const detail = useWatch(myIncidentDetailProvider(incidentId));
  const currentUserId = useWatch(currentUserIdProvider);
  useReleaseOnLeave(myIncidentDetailProvider(incidentId));
  useReleaseOnLeave(myIncidentEvidenceProvider(incidentId));
  const attached = useAttached();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the buttons only with the next render. If two quick
  // taps land before that render, both call the runner, and the second finds true here and stops.
  const running = useRef(false);
  const [note, setNote] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Incidente' });
  }, [navigation]);

  /** Runs one action; true once it succeeded. One at a time: a call while one runs does nothing. */
  const _run = async (action: (client: MyIncidentsClient) => Promise<unknown>): Promise<boolean> => {
    // Read at each call, so the action gets the client in place at that moment. Without a client
    // the result is false and no message appears.
    const client = container.read(myIncidentsClientProvider);
    if (client === null || running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      // A rejection here skips both invalidations, so a failed action does not cause the case or
      // the list to be read again.
      await action(client);
      // Also when the screen has left meanwhile: the list and the home screen read the case again.
      container.invalidate(myIncidentDetailProvider(incidentId));
      container.invalidate(myIncidentsProvider);
      return true;
    } catch (err) {
      // This exception's message goes to the user as it is; any other error is logged and replaced
      // by the general text. The log is written even after the screen has left, but the snack bar
      // needs it attached.
      const known = err instanceof MyIncidentsException;
      if (!known) log(`MyIncidentDetailScreen: ${errorText(err)}`);
      if (attached.current) container.read(snackBarProvider.controller).show(known ? err.message : MY_INCIDENT_ACTION_FAILED_TEXT);
      return false;
    } finally {
      // Runs after success and failure alike. The ref is reset in either case, the state only
      // while the screen is still attached.
      running.current = false;
      if (attached.current) setBusy(false);
    }
  };

  // A note typed as "  llamar  " is sent as "llamar", and one of only spaces sends nothing. After
  // a failure the text stays in the field for another try.
  const saveNote = async () => {
    const text = note.trim();
    if (text === '') return;
    if ((await _run((client) => client.addNote(incidentId, text))) && attached.current) setNote('');
  };

  // Tested before the value, so an error replaces the whole case, action buttons included, even if
  // the state still carries an earlier value.
  if (detail.status === 'error') {
    return (
      <ScrollView testID="my-incident-screen" contentContainerStyle={styles.centredFill}>
        <_Info testID="my-incident-error" icon="alert-circle-outline" text={errorText(detail.error)} />
      </ScrollView>
    );
  }
  // Asks for a value and not for a loading status: a state that is loading again but still holds a
  // value keeps the case on screen. Past this point detail.value exists.
  if (!hasValue(detail)) {
    return (
      <View testID="my-incident-screen" style={styles.centred}>
        <ActivityIndicator testID="my-incident-loading" />
      </View>
    );
  }

  const incident: MyIncident = detail.value;
  // Decides the button's wording and its request together: when true, the tap sends undefined as
  // the assignee and drops the case; otherwise it sends the current user's id and takes it.
  const assignedToMe = incident.assigneeId === currentUserId;
  // The history is drawn last event first from a copy, because reverse works in place and would
  // reorder the provider's own array. Each key is the event's index in the original order: with
  // three events the top tile gets 3 - 1 - 0 = 2. An event appended later comes on top with key 3,
  // and the older tiles keep their keys.
  return (
    <ScrollView testID="my-incident-screen" contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Text variant="titleLarge">{incident.title}</Text>
      <View style={styles.meta}>
        <_StatusChip status={incident.status} />
        <Text variant="bodyMedium">{labelOf(myIncidentTypeLabels, incident.type)}</Text>
        <Text variant="bodyMedium">{`· ${_fmt(incident.createdAt)}`}</Text>
      </View>
      {incident.description !== undefined ? <Text variant="bodyLarge">{incident.description}</Text> : null}
      <_Evidence incidentId={incidentId} />
      <AlarmSirenButton onlyIfModuleOn now={systemClock} />
      {incident.next.length > 0 ? (
        <>
          <Text variant="titleMedium">¿Qué hacemos?</Text>
          <View style={styles.buttons}>
            {incident.next.map((status) => (
              <Button
                key={status}
                testID={`my-incident-next-${status}`}
                mode="contained-tonal"
                disabled={busy}
                onPress={() => void _run((client) => client.setStatus(incidentId, status))}
              >
                {labelOf(myIncidentActionLabels, status)}
              </Button>
            ))}
          </View>
        </>
      ) : null}
      <Button
        testID="my-incident-assign"
        mode="outlined"
        icon={assignedToMe ? 'account-remove' : 'account-plus'}
        disabled={busy}
        onPress={() => void _run((client) => client.setAssignee(incidentId, assignedToMe ? undefined : currentUserId))}
        style={styles.assign}
      >
        {assignedToMe ? 'Dejar de seguirlo' : 'Me lo asigno'}
      </Button>
      <Text variant="titleMedium">Notas e historial</Text>
      <View style={styles.noteRow}>
        <TextInput
          testID="my-incident-note"
          mode="outlined"
          multiline
          placeholder="Agregá una nota"
          maxLength={NOTE_MAX_LENGTH}
          value={note}
          onChangeText={setNote}
          style={styles.note}
        />
        <Tooltip title="Guardar nota">
          <IconButton
            testID="my-incident-note-save"
            icon="send"
            accessibilityLabel="Guardar nota"
            disabled={busy}
            onPress={() => void saveNote()}
          />
        </Tooltip>
      </View>
      {incident.events.length === 0 ? (
        <Text>Todavía no hay movimientos.</Text>
      ) : (
        [...incident.events]
          .reverse()
          .map((event, i) => <_EventTile key={incident.events.length - 1 - i} event={event} currentUserId={currentUserId} />)
      )}
    </ScrollView>
  );
}

/**
 * centredFill suits the content of a scroll view, which fills the screen but may grow taller;
 * centred suits a plain view that takes the space available.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredFill: { flexGrow: 1, justifyContent: 'center' },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  assign: { alignSelf: 'flex-start' },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // One line to start, up to about four before it scrolls.
  note: { flex: 1, maxHeight: 120 },
});
