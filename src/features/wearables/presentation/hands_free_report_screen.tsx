/*
 * Sends simulated voice commands for one wearable and lists the intents that come back. Each
 * button calls the wearable controller with the `wearableId` from the route; the answer replaces
 * both the status line and the list of cards. Commands also invalidate the incident list, as they
 * may have created something. Failures are only logged, so the previous answer stays visible.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TextInput } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer } from '@/core/providers';
import { incidentsProvider, wearableControllerProvider } from '../application/wearable_providers';
import type { WearableIntent } from '../domain/wearable_intent';
import { wearableColors } from './wearable_colors';
import type { WearableRouteParams } from './wearable_routes';

type Props = NativeStackScreenProps<WearableRouteParams, 'handsFreeReport'>;

/** "Requiere confirmación humana · incidentType: robo · …": the payload without the owner. */
export function intentSubtitle(intent: WearableIntent): string {
  // A payload of ownerId "u1", incidentType "robo" and a null note, with confirmation required,
  // gives "Requiere confirmación humana · incidentType: robo · note: ". Without confirmation the
  // text starts at incidentType, and an empty payload then gives an empty string.
  const parts = intent.requiresConfirmation ? ['Requiere confirmación humana'] : [];
  for (const [key, value] of Object.entries(intent.payload)) {
    if (key === 'ownerId') continue;
    // Null and undefined keep their key with nothing after it, instead of printing the word
    // "null".
    parts.push(`${key}: ${value === null || value === undefined ? '' : String(value)}`);
  }
  return parts.join(' · ');
}

/** Voice commands from the glasses, simulated: a report, an SOS, a point-of-view photo. */
export function HandsFreeReportScreen({ navigation, route }: Props) {
  const { wearableId } = route.params;
  const container = useContainer();
  const controller = container.read(wearableControllerProvider.controller);
  const [text, setText] = useState('hay un robo en la esquina');
  const [status, setStatus] = useState<string | null>(null);
  const [intents, setIntents] = useState<readonly WearableIntent[]>([]);
  // False once the screen is gone, so late answers don't set its state. The effect below sets it
  // to true again each time it runs, because a cleanup may have come before.
  const shown = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Reporte manos libres' });
  }, [navigation]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Builds a catch handler named after the action, so a failed SOS is logged under
  // "HandsFreeReportScreen.sos".
  const logged = (what: string) => (err: unknown) => log(`HandsFreeReportScreen.${what}: ${errorText(err)}`);

  // `commandText` is passed only for the report, where it is the content of the text field at the
  // press; an SOS goes without text.
  const send = async (command: string, commandText?: string) => {
    const answer = await controller.command(wearableId, command, commandText);
    // Placed before the check on purpose-critical ground: other screens need the fresh incident
    // list even if the user has already left this one.
    container.invalidate(incidentsProvider);
    if (!shown.current) return;
    setStatus(`Comando: ${command}`);
    setIntents(answer);
  };

  // A refused capture arrives as `outcome.error` in a normal answer and is shown as "Captura
  // bloqueada". The intents are shown in both cases; only a rejected promise ends up in the log.
  const capture = async () => {
    const outcome = await controller.capture(wearableId);
    if (!shown.current) return;
    setStatus(outcome.error === undefined ? `Captura OK: ${outcome.uri ?? ''}` : `Captura bloqueada: ${outcome.error}`);
    setIntents(outcome.intents);
  };

  return (
    <ScrollView testID="hands-free-screen" contentContainerStyle={styles.list}>
      <Text>Comando de voz simulado desde las gafas:</Text>
      <TextInput testID="hands-free-text" mode="outlined" multiline numberOfLines={2} value={text} onChangeText={setText} />
      <View style={styles.row}>
        <Button
          testID="hands-free-report"
          mode="contained"
          icon="microphone"
          onPress={() => void send('report_incident', text).catch(logged('report'))}
        >
          “Reportar incidente”
        </Button>
        <Button
          testID="hands-free-sos"
          mode="contained-tonal"
          buttonColor={wearableColors.lightRed}
          onPress={() => void send('sos').catch(logged('sos'))}
        >
          SOS
        </Button>
      </View>
      <Button testID="hands-free-capture" mode="outlined" onPress={() => void capture().catch(logged('capture'))}>
        Capturar foto POV (requiere consentimiento)
      </Button>
      {status !== null ? <Text testID="hands-free-status">{status}</Text> : null}
      {intents.map((intent, i) => (
        <Card key={i} testID={`hands-free-intent-${i}`} mode="outlined">
          <Card.Title
            title={intent.kind}
            subtitle={intentSubtitle(intent)}
            subtitleNumberOfLines={4}
            left={() =>
              intent.requiresConfirmation ? (
                <Icon source="account-check" size={28} color={wearableColors.orange} />
              ) : (
                <Icon source="lightning-bolt" size={28} />
              )
            }
          />
        </Card>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
