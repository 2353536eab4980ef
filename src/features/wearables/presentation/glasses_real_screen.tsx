/*
 * Mirrors the state of a native wearables channel on one scrolling screen and sends it commands.
 * Button actions on the channel share one lock: `begin` takes it, the action runs, and `end`
 * re-reads the status before releasing it. A finished capture is kept in `last`, whose card can
 * upload it or turn it into a local incident, depending on the cloud switch. Detections flow the
 * other way, from the hazard stream into the hazard controller, whose watched list feeds the
 * banner. Refs stand beside the state because async code outlives the render that started it, and
 * sometimes the screen as well.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, List, ProgressBar, Switch, Text } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import { metaHazardStreamProvider, metaVideoStreamProvider, metaWearablesChannelProvider } from '../application/glasses_channel_providers';
import { hazardControllerProvider, hazardDetectionEnabledProvider } from '../application/hazard_providers';
import { uploadGlassesCapture } from '../application/upload_glasses_capture';
import { cloudUploadEnabledProvider, wearableCloudClientProvider } from '../application/wearable_cloud_providers';
import { captureFilesProvider } from '../application/wearable_device_providers';
import { incidentsProvider, wearableControllerProvider } from '../application/wearable_providers';
import { WearableCloudException } from '../data/cloud/wearable_cloud_exception';
import type { JsonObject } from '@/core/json/json_object';
import type { NativeCapture } from '../data/native/native_capture';
import { NativeWearableException } from '../data/native/native_wearable_exception';
import type { NativeWearableStatus } from '../data/native/native_wearable_status';
import { GlassesVideoPreview } from './glasses_video_preview';
import { HazardBanner } from './hazard_banner';
import { wearableColors } from './wearable_colors';
import type { WearableRouteParams } from './wearable_routes';

/**
 * The capture shown at the bottom of the screen and handed to `upload`. `mimeType` is filled in
 * only for photos that report one; a recording is stored with its uri and `isVideo` alone.
 */
type LastCapture = { readonly uri: string; readonly isVideo: boolean; readonly mimeType?: string };

const SDK_MISSING_TEXT =
  'SDK no disponible en este build/plataforma. En Android real, concedé los permisos al abrir la app y seguí los 3 pasos.';

/**
 * The two wearable exceptions carry a message that is shown to the user as it stands. Anything
 * else that was thrown goes through `errorText`, so a value that isn't an Error is handled too.
 */
function failureText(err: unknown): string {
  if (err instanceof NativeWearableException || err instanceof WearableCloudException) return err.message;
  return errorText(err);
}

const yesNo = (value: boolean) => (value ? 'sí' : 'no');

/**
 * Without a reported type the `mimeType` key is left out altogether instead of being set to
 * undefined. That matters because `upload` spreads this object into its request.
 */
function photoOf(capture: NativeCapture): LastCapture {
  return { uri: capture.uri, isVideo: false, ...(capture.mimeType !== undefined ? { mimeType: capture.mimeType } : {}) };
}

/**
 * A real pair of glasses through their SDK: registration, the point-of-view
 * stream, photo and video capture, opt-in hazard detection, and a capture
 * turned into an incident, on the phone or through the media ingest.
 */
export function GlassesRealScreen({ navigation }: NativeStackScreenProps<WearableRouteParams, 'glassesReal'>) {
  // The container is for reads inside callbacks, which then see the value of that moment. The
  // `useWatch` values below are for rendering and trigger a new render when they change.
  const container = useContainer();
  const channel = useWatch(metaWearablesChannelProvider);
  const videoStream = useWatch(metaVideoStreamProvider);
  const cloudOn = useWatch(cloudUploadEnabledProvider);
  const hazardOn = useWatch(hazardDetectionEnabledProvider);
  const hazards = useWatch(hazardControllerProvider);

  // Null until the first status arrives. The card then reads "Cargando…", and the code below
  // treats the glasses as not streaming.
  const [status, setStatus] = useState<NativeWearableStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [last, setLast] = useState<LastCapture | null>(null);
  // Taken once when the screen opens.
  const [frames] = useState(() => videoStream.frames);

  // These refs hold what async callbacks must see right away, since state captured by a closure
  // stays as it was at its render. `open` turns false on leaving the screen, and code that resumes
  // after an await checks it before setting state.
  const open = useRef(true);
  const busyNow = useRef(false);
  const recordingNow = useRef(false);
  // The same value as `status`, readable from a callback that began before the latest render.
  // `upload` takes `registered` from here.
  const statusNow = useRef<NativeWearableStatus | null>(null);

  // Rejects when the channel does, so callers go through `refreshLogged`. An answer that arrives
  // after the screen closed is dropped before it touches the ref or the state.
  const refresh = async () => {
    const next = await channel.getStatus();
    if (!open.current) return;
    statusNow.current = next;
    setStatus(next);
  };
  // Turns a failed status read into a log line, leaving the previous status on screen. `end`
  // relies on this: a rejection there would keep the busy lock taken.
  const refreshLogged = () => refresh().catch((err: unknown) => log(`GlassesRealScreen.refresh: ${errorText(err)}`));

  // The controller is given the detection stream before the native side is told to detect, so the
  // listener is set up by the time results can begin. Used both on opening the screen and by the
  // switch.
  const startHazards = async () => {
    container.read(hazardControllerProvider.controller).start(container.read(metaHazardStreamProvider).detections);
    await channel.startHazardDetection();
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Gafas Meta (SDK real)',
      headerRight: () => (
        <IconButton testID="glasses-refresh" icon="refresh" accessibilityLabel="Actualizar" onPress={() => void refreshLogged()} />
      ),
    });
    // The button's refresh reads only refs and the channel, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);

  // Ties detection to the life of the screen: it starts here if the flag is on and stops in the
  // cleanup. The flag itself is left alone on leaving, which is why the next opening can resume.
  useEffect(() => {
    open.current = true;
    void refreshLogged();
    // The switch says detection runs: with the flag still on, it runs again.
    if (container.read(hazardDetectionEnabledProvider)) {
      startHazards().catch((err: unknown) => log(`GlassesRealScreen.hazards: ${errorText(err)}`));
    }
    // `open` goes false first, so whatever is still awaited finds the screen closed. The native
    // stop isn't awaited, because a cleanup can't wait; its failure is only logged. The hazard
    // list is not cleared here, unlike when the switch is turned off.
    return () => {
      open.current = false;
      channel.stopHazardDetection().catch((err: unknown) => log(`GlassesRealScreen.hazards: ${errorText(err)}`));
      container.read(hazardControllerProvider.controller).stop();
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the lock, or returns false if an action already holds it. The check uses the ref because
  // `busy` changes only with the next render: two quick taps on the same rendered button would
  // both read false from the state, while the second tap already finds the ref true. A successful
  // start also wipes the previous message.
  const begin = (): boolean => {
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    setMessage(null);
    return true;
  };

  // Refreshes before unlocking, so the buttons become usable again only with a status read after
  // the action, for example `streaming` once the stream was started. The ref is released even when
  // the screen has closed; only the state update is skipped.
  const end = async () => {
    await refreshLogged();
    busyNow.current = false;
    if (open.current) setBusy(false);
  };

  // Wraps one action in the lock and reports its outcome. With the label "Capturar" the message
  // becomes "Capturar: OK", or "Capturar: " followed by the failure text. Errors stop here and are
  // not rethrown, so callers can discard the promise with `void`. If the lock is taken, the action
  // never starts and no message appears.
  const run = async (label: string, action: () => Promise<void>) => {
    if (!begin()) return;
    try {
      await action();
      if (open.current) setMessage(`${label}: OK`);
    } catch (err) {
      if (open.current) setMessage(`${label}: ${failureText(err)}`);
    } finally {
      // In `finally` so that a failed action also refreshes the status and gives the lock back.
      await end();
    }
  };

  // Joins the capture's own fields with the metadata and the registration known from the last
  // refresh. While no status has been read, `registered` is sent as false.
  const upload = (capture: LastCapture, meta?: JsonObject) =>
    uploadGlassesCapture(container.read(wearableCloudClientProvider), container.read(captureFilesProvider), {
      ...capture,
      meta,
      registered: statusNow.current?.registered === true,
    });

  // The local path, which needs only the uri. The incident list is invalidated after the
  // controller has finished, so a reload finds the new entry; if creation fails, the list is left
  // as it was.
  const createIncident = async (uri: string) => {
    await container.read(wearableControllerProvider.controller).createIncidentFromPov(uri);
    container.invalidate(incidentsProvider);
  };

  // Does no locking itself and lets errors through, so it has to be called inside `run`.
  const takePhoto = async (correlationId: string) => {
    const capture = await channel.capturePhoto(correlationId);
    if (open.current) setLast(photoOf(capture));
  };

  // One button for both directions, with `recordingNow` choosing between them. It uses `begin` and
  // `end` directly instead of `run`, because `run` would replace the message "Grabando… (tocá de
  // nuevo para detener)" with a plain OK.
  const toggleRecording = async () => {
    if (!begin()) return;
    try {
      if (recordingNow.current) {
        const capture = await channel.stopRecording();
        // Changed only after the channel has answered. If stopping fails, the ref stays true and
        // the next tap tries to stop again; if starting fails, it stays false and the next tap
        // starts anew.
        recordingNow.current = false;
        if (open.current) {
          setLast({ uri: capture.uri, isVideo: true });
          setRecording(false);
          setMessage('Grabación: OK');
        }
      } else {
        await channel.startRecording();
        recordingNow.current = true;
        if (open.current) {
          setRecording(true);
          setMessage('Grabando… (tocá de nuevo para detener)');
        }
      }
    } catch (err) {
      if (open.current) setMessage(`Grabación: ${failureText(err)}`);
    } finally {
      await end();
    }
  };

  // Works outside the busy lock, so it neither shows progress nor refreshes the status, and its
  // caller logs any failure. The flag is set before the channel is asked, so the switch moves at
  // once.
  const switchHazards = async (on: boolean) => {
    container.read(hazardDetectionEnabledProvider.controller).set(on);
    if (on) {
      await startHazards();
    } else {
      await channel.stopHazardDetection();
      const hazardController = container.read(hazardControllerProvider.controller);
      hazardController.stop();
      // The banner is drawn whenever the list isn't empty, so turning detection off has to empty
      // it as well as stop the controller.
      hazardController.clear();
    }
  };

  // Takes the hazards as they were on the banner when the user confirmed, so detections that
  // arrive during the capture don't change what is sent.
  const createHazardIncident = (shown: typeof hazards) => {
    // Read once at the press, so the label in the message and the path taken below can't disagree.
    const cloud = container.read(cloudUploadEnabledProvider);
    void run(cloud ? 'Enviar peligro a la nube' : 'Incidente de peligro', async () => {
      // A fresh photo is taken as evidence at the moment of confirmation; an earlier `last` is not
      // reused.
      const capture = await channel.capturePhoto('halmor_hazard');
      const photo = photoOf(capture);
      // The cloud path carries the hazards along as metadata, while the local path passes on the
      // photo's uri alone.
      if (cloud) await upload(photo, { hazards: shown.map((h) => h.toEventMeta()) });
      else await createIncident(capture.uri);
      // Reached only when the capture and the upload or incident succeeded. After a failure the
      // banner stays, and the user can press again.
      container.read(hazardControllerProvider.controller).clear();
      if (open.current) setLast(photo);
    });
  };

  // False while the status is unknown, which keeps the photo, recording and hazard incident
  // buttons disabled.
  const streaming = status?.streaming === true;
  const sdkMissing = status === null || !status.available;

  return (
    <ScrollView testID="glasses-screen" contentContainerStyle={styles.list}>
      <Card testID="glasses-status-card" mode="outlined">
        <Card.Title title="Estado del SDK" />
        <Card.Content>
          {status === null ? (
            <Text>Cargando…</Text>
          ) : (
            <>
              <StatusRow name="disponible" value={yesNo(status.available)} />
              <StatusRow name="registro" value={status.registrationState} />
              <StatusRow name="registrado" value={yesNo(status.registered)} />
              <StatusRow name="dispositivo activo" value={yesNo(status.hasActiveDevice)} />
              <StatusRow name="streaming" value={yesNo(status.streaming)} />
            </>
          )}
        </Card.Content>
      </Card>

      <GlassesVideoPreview frames={frames} streaming={streaming} />

      <List.Item
        title="Subir evidencia a la nube"
        description={
          cloudOn ? 'Las capturas se suben al gateway de ingesta (presigned)' : 'Local (como ahora): la evidencia queda en el device'
        }
        descriptionNumberOfLines={3}
        right={() => (
          <Switch
            testID="glasses-cloud-switch"
            value={cloudOn}
            disabled={busy}
            onValueChange={(v) => container.read(cloudUploadEnabledProvider.controller).set(v)}
          />
        )}
      />
      <List.Item
        title="Detección de peligros on-device (beta)"
        description={
          hazardOn
            ? 'Modelo COCO on-device (arma blanca, objeto abandonado). Sólo avisa; el incidente lo confirmás vos.'
            : 'Opt-in. El frame no sale del device para detectar (privacidad por defecto).'
        }
        descriptionNumberOfLines={4}
        right={() => (
          <Switch
            testID="glasses-hazard-switch"
            value={hazardOn}
            disabled={busy}
            onValueChange={(v) => void switchHazards(v).catch((err: unknown) => log(`GlassesRealScreen.hazards: ${errorText(err)}`))}
          />
        )}
      />

      {hazards.length > 0 ? (
        <HazardBanner
          hazards={hazards}
          onDiscard={() => container.read(hazardControllerProvider.controller).clear()}
          onCreate={() => createHazardIncident(hazards)}
          createDisabled={busy || !streaming}
        />
      ) : null}

      {sdkMissing ? (
        <Card testID="glasses-sdk-missing" mode="contained" style={styles.notice}>
          <Card.Content>
            <Text>{SDK_MISSING_TEXT}</Text>
          </Card.Content>
        </Card>
      ) : null}

      <Button testID="glasses-register" mode="outlined" disabled={busy} onPress={() => void run('Registrar', () => channel.register())}>
        1. Registrar gafas (abre Meta AI)
      </Button>
      <Button
        testID="glasses-start-stream"
        mode="outlined"
        disabled={busy}
        onPress={() => void run('Iniciar stream', () => channel.startStream())}
      >
        2. Iniciar stream
      </Button>
      <Button
        testID="glasses-capture"
        mode="contained"
        disabled={busy || !streaming}
        onPress={() => void run('Capturar', () => takePhoto('halmor_real'))}
      >
        3. Capturar foto POV
      </Button>
      <Button
        testID="glasses-capture-now"
        mode="contained"
        buttonColor={wearableColors.teal}
        disabled={busy}
        onPress={() =>
          void run('Capturar ahora', async () => {
            // Both steps run under a single lock, and the photo waits for the stream to start. If
            // starting fails, no photo is attempted and the message shows that failure. That is
            // why this button, unlike the plain capture, isn't disabled when nothing is streaming.
            await channel.startStream();
            await takePhoto('halmor_auto');
          })
        }
      >
        ⚡ Capturar ahora (stream + captura)
      </Button>
      <Button
        testID="glasses-record"
        mode="contained"
        icon={recording ? 'stop' : 'record-rec'}
        buttonColor={recording ? wearableColors.red : wearableColors.deepPurple}
        disabled={busy || !streaming}
        onPress={() => void toggleRecording()}
      >
        {recording ? 'Detener grabación' : 'Grabar video POV'}
      </Button>
      <Button
        testID="glasses-stop-stream"
        mode="outlined"
        disabled={busy || recording}
        onPress={() => void run('Detener', () => channel.stopStream())}
      >
        {recording ? 'Detené la grabación primero' : 'Detener stream'}
      </Button>

      <Divider />
      <Text variant="titleMedium">Actualizaciones del dispositivo</Text>
      <Text variant="bodySmall">Si el stream falla por &quot;update required&quot;, actualizá acá (abre Meta AI).</Text>
      <Button
        testID="glasses-update-dat"
        mode="outlined"
        disabled={busy}
        onPress={() => void run('Actualizar DAT app', () => channel.openDatAppUpdate())}
      >
        Actualizar DAT app
      </Button>
      <Button
        testID="glasses-update-firmware"
        mode="outlined"
        disabled={busy}
        onPress={() => void run('Actualizar firmware', () => channel.openFirmwareUpdate())}
      >
        Actualizar firmware
      </Button>

      {busy ? <ProgressBar testID="glasses-progress" indeterminate /> : null}
      {message !== null ? <Text testID="glasses-message">{message}</Text> : null}

      {last !== null ? (
        <LastCaptureCard
          capture={last}
          cloudOn={cloudOn}
          busy={busy}
          onSend={() =>
            cloudOn
              ? void run('Enviar a la nube', async () => {
                  // No extra metadata for a capture sent by hand. The await keeps a failed upload
                  // inside `run`, which then reports it.
                  await upload(last, {});
                })
              : void run('Crear incidente', () => createIncident(last.uri))
          }
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The test id comes from the label with its first space turned into a hyphen: "dispositivo activo"
 * gives "glasses-status-dispositivo-activo". Renaming a row therefore changes its id.
 */
function StatusRow({ name, value }: { readonly name: string; readonly value: string }) {
  return (
    <View style={styles.row}>
      <Text>{name}</Text>
      <Text testID={`glasses-status-${name.replace(' ', '-')}`} style={styles.bold}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows a photo as an image and a video only as a labelled box with an icon. The card decides the
 * wording of the button, while `onSend` decides what it does; both depend on the same `cloudOn`,
 * so they need to change together.
 */
function LastCaptureCard({
  capture,
  cloudOn,
  busy,
  onSend,
}: {
  readonly capture: LastCapture;
  readonly cloudOn: boolean;
  readonly busy: boolean;
  readonly onSend: () => void;
}) {
  const files = useWatch(captureFilesProvider);
  // Holds the uri that failed to load, not a yes or no. A new photo with another uri no longer
  // matches it and gets its own attempt, with no reset needed.
  const [broken, setBroken] = useState<string | null>(null);
  // Null for a video, and for a photo when the capture files give no displayable uri. In that
  // second case the text about the failed image is shown.
  const imageUri = capture.isVideo ? null : files.imageUri(capture.uri);
  const label = cloudOn
    ? capture.isVideo
      ? 'Enviar video a la nube (incidente server-side)'
      : 'Enviar foto a la nube (incidente server-side)'
    : capture.isVideo
      ? 'Crear incidente con este video POV'
      : 'Crear incidente con esta foto POV';
  return (
    <View testID="glasses-last-capture" style={styles.last}>
      <Text variant="titleMedium">{capture.isVideo ? 'Último video grabado' : 'Última foto capturada'}</Text>
      {capture.isVideo ? (
        <View style={styles.videoBox}>
          <List.Icon icon="filmstrip" color="#FFFFFF" />
          <Text style={styles.videoText}>Video MP4 (POV)</Text>
        </View>
      ) : imageUri !== null && broken !== imageUri ? (
        <Image
          testID="glasses-last-photo"
          source={{ uri: imageUri }}
          style={styles.photo}
          resizeMode="contain"
          onError={() => setBroken(imageUri)}
        />
      ) : (
        <Text>No se pudo cargar la imagen.</Text>
      )}
      <Text variant="bodySmall" style={styles.uri}>
        {capture.uri}
      </Text>
      <Button testID="glasses-last-action" mode="contained" disabled={busy} onPress={onSend}>
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  bold: { fontWeight: 'bold' },
  notice: { backgroundColor: wearableColors.lightOrange },
  last: { gap: 8 },
  videoBox: {
    height: 120,
    borderRadius: 12,
    backgroundColor: wearableColors.darkBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoText: { color: '#FFFFFF' },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12 },
  uri: { color: '#757575' },
});
