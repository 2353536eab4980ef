import { shareCameraLive } from '@/features/live_share/presentation/share_camera_live';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/routes';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, List, SegmentedButtons, Text, Tooltip } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { SheetFrame } from '@/features/contacts/presentation/sheet_frame';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { cameraIaAvailableProvider, cameraLiveControllerProvider } from '../application/camera_providers';
import { cameraStreamPlayerProvider } from '../application/camera_media_providers';
import { cameraRegistryClientProvider } from '../application/camera_registry_providers';
import type { CameraLivePhase } from '../application/camera_live_state';
import { CameraRegistryException } from '../data/camera_registry_exception';
import { useReleaseOnLeave } from './release_on_leave';
import { useScreenController } from './use_screen_controller';

const RECORD_RED = '#E53935';
const DIM_WHITE = 'rgba(255, 255, 255, 0.6)';
const CLIP_SECONDS = [30, 60, 120] as const;

/** The text of a failed clip request, by the registry's HTTP status; none means no answer came. */
export function recordClipErrorText(status?: number): string {
  switch (status) {
    case undefined:
      return 'Sin conexión. Probá de nuevo.';
    case 400:
      return 'Esa duración no es válida.';
    case 403:
      return 'Sólo el dueño de la cámara puede grabar clips.';
    case 409:
      return 'Ya se está grabando un clip de esta cámara. Esperá a que termine.';
    case 429:
      return 'Pediste muchos clips seguidos. Probá en un ratito.';
    default:
      return `No se pudo pedir el clip (${status}).`;
  }
}

/** "30 segundos", "1 minuto", "2 minutos". */
function durationTitle(seconds: number): string {
  if (seconds < 60) return `${seconds} segundos`;
  const minutes = Math.floor(seconds / 60);
  return `${minutes} minuto${seconds >= 120 ? 's' : ''}`;
}

const MESSAGES: Partial<Record<CameraLivePhase, { readonly icon: string; readonly text: string }>> = {
  forbidden: { icon: 'lock', text: 'No tenés acceso a esta cámara.\nPedile al dueño que te la comparta.' },
  notFound: { icon: 'video-off', text: 'Esta cámara ya no está disponible.' },
  unplayable: { icon: 'alert-circle', text: 'No se pudo reproducir el video.\nProbá de nuevo en un momento.' },
  noConfig: { icon: 'cog', text: 'Falta configurar el registro de cámaras.' },
};

/**
 * The live view of one camera, plain or with the AI overlay when the camera
 * offers it; its owner may record a clip on demand. Leaving the screen ends
 * the view and its heartbeat.
 */
type Navigation = NativeStackScreenProps<RootStackParamList, 'cameraLive'>['navigation'];

export function CameraLiveScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'cameraLive'>) {
  const { cameraId, label, isOwner } = route.params;
  const [live, controller] = useScreenController(cameraLiveControllerProvider(cameraId));
  const iaAvailable = useWatch(cameraIaAvailableProvider(cameraId));
  const { context, outlet } = useScreenSheets();

  useReleaseOnLeave(cameraIaAvailableProvider(cameraId));

  useLayoutEffect(() => {
    navigation.setOptions({
      title: label,
      headerRight: isOwner
        ? () => (
            <View style={styles.headerActions}>
              <RecordNowButton cameraId={cameraId} context={context} navigation={navigation} />
              <ShareLiveButton cameraId={cameraId} context={context} />
            </View>
          )
        : undefined,
    });
  }, [navigation, label, isOwner, cameraId, context]);

  const showSwitch = iaAvailable.status === 'data' && iaAvailable.value;
  const message = MESSAGES[live.phase];

  let body;
  if (live.phase === 'loading') {
    body = <ActivityIndicator testID="live-loading" color="white" />;
  } else if (live.phase === 'connecting') {
    body = (
      <View testID="live-connecting" style={styles.centred}>
        <ActivityIndicator color="white" />
        <Text style={styles.white}>{'Conectando con la cámara de tu casa…\nPuede tardar unos segundos.'}</Text>
      </View>
    );
  } else if (live.phase === 'playing') {
    body = <LiveView />;
  } else if (message !== undefined) {
    body = (
      <View testID={`live-${live.phase}`} style={styles.centred}>
        <Icon source={message.icon} size={72} color={DIM_WHITE} />
        <Text style={styles.white}>{message.text}</Text>
      </View>
    );
  }

  return (
    <View testID="live-screen" style={styles.screen}>
      {showSwitch ? (
        <SegmentedButtons
          style={styles.segments}
          value={live.ia ? 'true' : 'false'}
          onValueChange={(value) => void controller.setIa(value === 'true')}
          buttons={[
            { value: 'false', label: 'Sin IA', icon: 'video', disabled: live.phase === 'loading', testID: 'live-ia-off' },
            { value: 'true', label: 'Con IA', icon: 'creation', disabled: live.phase === 'loading', testID: 'live-ia-on' },
          ]}
        />
      ) : null}
      <View style={styles.body}>{body}</View>
      {outlet}
    </View>
  );
}

/** The stream, with the live badge over its top-left corner. */
function LiveView() {
  const player = useWatch(cameraStreamPlayerProvider);
  return (
    <View testID="live-view" style={styles.liveView}>
      {player.buildView()}
      <View style={styles.badge}>
        <View style={styles.badgeDot} />
        <Text style={styles.badgeText}>EN VIVO</Text>
      </View>
    </View>
  );
}

/** Shares this camera live with neighbours the owner picks. */
function ShareLiveButton({ cameraId, context }: { readonly cameraId: string; readonly context: ScreenContext }) {
  const container = useContainer();
  return (
    <Button testID="live-share" icon="account-plus" compact onPress={() => void shareCameraLive(context, container, cameraId)}>
      Compartir
    </Button>
  );
}

/** Asks the home computer for a clip of the chosen length. */
function RecordNowButton(props: { readonly cameraId: string; readonly context: ScreenContext; readonly navigation: Navigation }) {
  const { cameraId, context, navigation } = props;
  const container = useContainer();

  const record = async () => {
    const seconds = await context.present<number | null>((close) => <DurationSheet onClose={close} />, null);
    if (seconds === null || !context.attached()) return;
    const client = container.read(cameraRegistryClientProvider);
    if (client === null) return;
    try {
      const clip = await client.recordClip(cameraId, seconds);
      if (context.attached()) navigation.push('recordedClip', { clipId: clip.id });
    } catch (err) {
      const status = err instanceof CameraRegistryException ? err.statusCode : undefined;
      if (!(err instanceof CameraRegistryException)) log(`CameraLiveScreen.recordClip: falló (${errorText(err)})`);
      if (context.attached()) container.read(snackBarProvider.controller).show(recordClipErrorText(status));
    }
  };

  return (
    <Tooltip title="Grabar ahora">
      <IconButton
        testID="live-record"
        icon="record-circle"
        iconColor={RECORD_RED}
        accessibilityLabel="Grabar ahora"
        onPress={() => void record()}
      />
    </Tooltip>
  );
}

function DurationSheet({ onClose }: { readonly onClose: (seconds: number | null) => void }) {
  return (
    <SheetFrame testID="live-record-sheet" onClose={() => onClose(null)} contentGap={0}>
      <List.Item
        title="Grabar un clip ahora"
        titleStyle={styles.bold}
        description="Lo graba la PC de tu casa y lo sube a la app."
      />
      {CLIP_SECONDS.map((seconds) => (
        <List.Item
          key={seconds}
          testID={`live-record-${seconds}`}
          title={durationTitle(seconds)}
          left={(p) => <List.Icon {...p} icon="record-circle" color={RECORD_RED} />}
          onPress={() => onClose(seconds)}
        />
      ))}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  screen: { flex: 1, backgroundColor: 'black' },
  segments: { margin: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  white: { color: 'white', textAlign: 'center' },
  liveView: { alignSelf: 'stretch', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: RECORD_RED,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'white' },
  badgeText: { color: 'white', fontWeight: '900', fontSize: 12, letterSpacing: 1 },
  bold: { fontWeight: 'bold' },
});
