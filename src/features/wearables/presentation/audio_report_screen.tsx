/*
 * Speaks fixed alerts through text-to-speech and records a voice report from either the glasses'
 * or the phone's microphone. Opening the screen sets up the voice and asks whether Bluetooth audio
 * is present; closing it stops speech. The record button runs toggle, which calls start or stop by
 * looking at a ref, while the matching state drives what is drawn. Both outcomes, and the failures
 * of either, end up in one status line.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Card, Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useWatch } from '@/core/providers';
import { audioRoutingChannelProvider } from '../application/glasses_channel_providers';
import { wearableSpeechProvider } from '../application/wearable_device_providers';
import { glassesRouted } from '../data/native/audio_routing_channel';
import { NativeWearableException } from '../data/native/native_wearable_exception';
import { wearableColors } from './wearable_colors';
import type { WearableRouteParams } from './wearable_routes';

type Props = NativeStackScreenProps<WearableRouteParams, 'audioReport'>;

/**
 * The text itself is the React key of its card, so two equal sentences would clash.
 */
export const SPOKEN_ALERTS: readonly string[] = [
  'Incidente cercano a 120 metros. Posible situación de riesgo.',
  'Solicitud de evidencia cerca de tu ubicación.',
  'Evitá la calle Los Aromos. Zona caliente activa.',
  'Un moderador requiere revisión de tu reporte.',
  'SOS recibido. Un responsable fue notificado.',
];

/**
 * A native wearable error already carries text fit for the status line; anything else goes through
 * errorText.
 */
const failureText = (err: unknown) => (err instanceof NativeWearableException ? err.message : errorText(err));

/** Alerts spoken to the wearer, and a voice report recorded over the glasses' Bluetooth audio. */
export function AudioReportScreen({ navigation }: Props) {
  const theme = useTheme();
  const audio = useWatch(audioRoutingChannelProvider);
  const tts = useWatch(wearableSpeechProvider);
  const [bluetooth, setBluetooth] = useState(false);
  const [useGlassesMic, setUseGlassesMic] = useState(true);
  const [recording, setRecording] = useState(false);
  const [lastPath, setLastPath] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const shown = useRef(true);
  // Mirrors the recording state for toggle, which must know the current value without waiting for
  // a render.
  const recordingNow = useRef(false);
  // Held while a start or stop is pending, so a second quick press is dropped instead of sending
  // another call to the native side.
  const toggling = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Audio de gafas (voz + alertas)' });
  }, [navigation]);

  useEffect(() => {
    shown.current = true;
    const logged = (what: string) => (err: unknown) => log(`AudioReportScreen.${what}: ${errorText(err)}`);
    // The rate is set only after the language has been accepted; if either call fails the error is
    // logged and the screen still works.
    tts
      .setLanguage('es-ES')
      .then(() => tts.setSpeechRate(0.5))
      .catch(logged('speech'));
    // Runs apart from the speech setup, so a failure in one does not hold up the other. If this
    // check fails, the banner keeps its starting text, the one for no Bluetooth audio.
    audio
      .hasBluetoothAudio()
      .then((present) => {
        if (shown.current) setBluetooth(present);
      })
      .catch(logged('bluetooth'));
    // Also runs when audio or tts is replaced, so the old speech object is stopped before the new
    // one is set up.
    return () => {
      shown.current = false;
      tts.stop().catch(logged('speech'));
    };
  }, [audio, tts]);

  // Speech still running is stopped before the new text begins. If that stop rejects, speak is not
  // reached and the card's handler logs the error.
  const speak = async (text: string) => {
    setStatus('Reproduciendo alerta por audio…');
    await tts.stop();
    await tts.speak(text);
  };

  // The finally releases the guard even if start or stop throws; otherwise the button would ignore
  // every later press.
  const toggle = async () => {
    if (toggling.current) return;
    toggling.current = true;
    try {
      if (recordingNow.current) await stop();
      else await start();
    } finally {
      toggling.current = false;
    }
  };

  const stop = async () => {
    let path: string | null;
    try {
      path = await audio.stopRecording();
    } catch (err) {
      // A stop that fails must not leave the screen stuck recording.
      recordingNow.current = false;
      if (shown.current) {
        setRecording(false);
        setStatus(`No se pudo detener la grabación: ${failureText(err)}`);
      }
      return;
    }
    // Cleared before the shown check, so the ref follows the native side even when the state may
    // no longer be set.
    recordingNow.current = false;
    if (!shown.current) return;
    setRecording(false);
    setLastPath(path);
    setStatus(path === null ? 'Grabación sin resultado.' : 'Reporte de voz guardado.');
  };

  const start = async () => {
    // The switch is disabled only once recording is true, so it can still move while the start is
    // pending; the status must describe the microphone that was asked for.
    const withGlasses = useGlassesMic;
    let answer;
    try {
      answer = await audio.startRecording(withGlasses);
    } catch (err) {
      if (shown.current) setStatus(`No se pudo grabar: ${failureText(err)} (¿permiso de micrófono?)`);
      // Leaves recordingNow false, so the next press tries to start again.
      return;
    }
    recordingNow.current = true;
    if (!shown.current) return;
    setRecording(true);
    // Asking for the glasses does not ensure getting them: the native answer decides between the
    // glasses text and the one saying that the phone records instead.
    setStatus(
      !withGlasses
        ? 'Grabando desde el teléfono…'
        : glassesRouted(answer)
          ? 'Grabando desde el mic de las gafas…'
          : 'Gafas no ruteadas — grabando desde el teléfono.',
    );
  };

  return (
    <ScrollView testID="audio-report-screen" contentContainerStyle={styles.list}>
      <Card
        testID="audio-report-bluetooth"
        mode="contained"
        style={{ backgroundColor: bluetooth ? theme.colors.secondaryContainer : wearableColors.lightOrange }}
      >
        <Card.Content>
          <Text>
            {bluetooth
              ? 'Audio Bluetooth detectado (gafas/headset). Las alertas y la voz pueden salir/entrar por las gafas.'
              : 'No hay audio Bluetooth conectado. Conectá las gafas para usarlas como mic/parlante.'}
          </Text>
        </Card.Content>
      </Card>

      <Text variant="titleMedium">Alertas habladas al usuario</Text>
      {SPOKEN_ALERTS.map((text, i) => (
        <Card
          key={text}
          testID={`audio-report-alert-${i}`}
          mode="outlined"
          onPress={() => void speak(text).catch((err: unknown) => log(`AudioReportScreen.speak: ${errorText(err)}`))}
        >
          <Card.Content>
            <Text numberOfLines={2} ellipsizeMode="tail">
              {text}
            </Text>
          </Card.Content>
        </Card>
      ))}

      <Divider />
      <Text variant="titleMedium">Reporte de voz</Text>
      <List.Item
        title="Usar micrófono de las gafas"
        description="Rutea el audio al SCO Bluetooth de las gafas"
        right={() => (
          <Switch testID="audio-report-glasses-mic" value={useGlassesMic} disabled={recording} onValueChange={setUseGlassesMic} />
        )}
      />
      <Button
        testID="audio-report-record"
        mode="contained"
        icon={recording ? 'stop' : 'microphone'}
        buttonColor={recording ? wearableColors.red : undefined}
        onPress={() => void toggle()}
      >
        {recording ? 'Detener grabación' : 'Grabar reporte de voz'}
      </Button>
      {status !== null ? <Text testID="audio-report-status">{status}</Text> : null}
      {lastPath !== null ? (
        <Card testID="audio-report-last" mode="outlined">
          <Card.Title title="Última grabación" />
          <Card.Content>
            <Text>{lastPath}</Text>
          </Card.Content>
        </Card>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
});
