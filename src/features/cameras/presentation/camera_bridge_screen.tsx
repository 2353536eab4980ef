import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer } from '@/core/providers';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { cameraBridgeControllerProvider, rtspCredentialsStoreProvider } from '../application/camera_media_providers';
import { cameraNeedsCredentialsProvider } from '../application/camera_providers';
import type { CameraBridgePhase } from '../application/camera_relay_ui_state';
import { cameraColors } from './camera_colors';
import type { CameraRouteParams } from './camera_routes';
import { ErrorBanner } from './error_banner';
import { askRtspCredentials } from './rtsp_credentials_dialog';
import { lacksCredentials } from './rtsp_credentials_address';
import { useScreenController } from './use_screen_controller';

/**
 * Relays one IP camera from this phone to the backend, first asking for the
 * camera's user and password when its stored address has none. Leaving the
 * screen ends the relay.
 */
export function CameraBridgeScreen({ route }: NativeStackScreenProps<CameraRouteParams, 'cameraBridge'>) {
  const { cameraId, label } = route.params;
  const container = useContainer();
  const theme = useTheme();
  const [bridge, controller] = useScreenController(cameraBridgeControllerProvider(cameraId));
  const { context, outlet } = useScreenSheets();
  // A second tap while the address is read or asked for starts nothing more.
  const preparing = useRef(false);

  const prepareAndStart = async () => {
    const store = container.read(rtspCredentialsStoreProvider);
    const stored = await store.read(cameraId);
    if (stored !== null && lacksCredentials(stored)) {
      if (!context.attached()) return;
      const address = await askRtspCredentials(context, stored.trim());
      if (address === null) return;
      await store.save(cameraId, address);
      container.invalidate(cameraNeedsCredentialsProvider(cameraId));
    }
    if (context.attached()) await controller.start(cameraId, label);
  };

  const start = () => {
    if (preparing.current) return;
    preparing.current = true;
    prepareAndStart()
      .catch((err: unknown) => log(`CameraBridgeScreen.start: falló (${errorText(err)})`))
      .finally(() => {
        preparing.current = false;
      });
  };

  const phase = bridge.phase;
  return (
    <View style={styles.screen}>
      <ScrollView testID="bridge-screen" style={pelkoComponentStyles.screen.style} contentContainerStyle={styles.list}>
        <Text variant="titleLarge" style={styles.bold}>
          {`Transmitir "${label}"`}
        </Text>
        <Text variant="bodyMedium">
          Tu teléfono envía el video de esta cámara al servidor de Pelko para que los vecinos con acceso la vean en vivo.
          Tiene que estar conectado a la MISMA red WiFi que la cámara.
        </Text>
        <StatusCard phase={phase} label={label} />
        {phase === 'streaming' ? (
          <Button
            testID="bridge-main"
            mode="contained"
            icon="stop"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => void controller.stop()}
            accessibilityLabel="Cortar transmisión"
            style={styles.main}
            contentStyle={styles.mainContent}
            labelStyle={pelkoComponentStyles.filledButton.labelStyle}
          >
            Cortar transmisión
          </Button>
        ) : (
          <Button
            testID="bridge-main"
            mode="contained"
            icon={phase === 'connecting' ? () => <ActivityIndicator size={18} color="white" /> : 'cast'}
            disabled={phase === 'connecting'}
            onPress={start}
            accessibilityLabel="Transmitir esta cámara"
            style={styles.main}
            contentStyle={styles.mainContent}
            labelStyle={pelkoComponentStyles.filledButton.labelStyle}
          >
            {phase === 'connecting' ? 'Conectando…' : 'Transmitir esta cámara'}
          </Button>
        )}
        {phase === 'error' && bridge.message !== undefined ? <ErrorBanner testID="bridge-error" text={bridge.message} /> : null}
        {phase === 'streaming' ? (
          <Card mode="contained" style={pelkoComponentStyles.card.style}>
            <View style={styles.hint}>
              <Icon source="information-outline" size={24} color={theme.colors.primary} />
              <Text testID="bridge-hint" variant="bodyMedium" style={styles.flex}>
                Dejá este teléfono conectado a la WiFi y con Pelko abierto para que la cámara siga transmitiendo.
              </Text>
            </View>
          </Card>
        ) : null}
      </ScrollView>
      {outlet}
    </View>
  );
}

function StatusCard({ phase, label }: { readonly phase: CameraBridgePhase; readonly label: string }) {
  const theme = useTheme();
  const color =
    phase === 'connecting'
      ? theme.colors.primary
      : phase === 'streaming'
        ? cameraColors.streaming
        : phase === 'error'
          ? theme.colors.error
          : theme.colors.onSurfaceVariant;
  const text =
    phase === 'connecting'
      ? 'Conectando…'
      : phase === 'streaming'
        ? 'Transmitiendo'
        : phase === 'error'
          ? 'No se está transmitiendo'
          : 'Sin transmitir';
  return (
    <View testID="bridge-status" style={[styles.status, { backgroundColor: tint(color) }]}>
      {phase === 'connecting' ? (
        <ActivityIndicator size={28} color={color} />
      ) : (
        <Icon source={phase === 'streaming' ? 'cast-connected' : phase === 'error' ? 'alert-circle' : 'video-off'} size={28} color={color} />
      )}
      <View style={styles.flex}>
        <Text variant="titleMedium" style={[styles.bold, { color }]}>
          {text}
        </Text>
        {phase === 'streaming' ? <Text variant="bodyMedium">{`"${label}" está en vivo para tus vecinos con acceso.`}</Text> : null}
      </View>
    </View>
  );
}

/** The colour at 10 % opacity; theme colours may come as '#RRGGBB' or 'rgb(…)'. */
function tint(color: string): string {
  if (/^#[0-9a-f]{6}$/i.test(color)) return `${color}1A`;
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(color);
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, 0.1)` : color;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 16 },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 16 },
  main: { alignSelf: 'stretch', borderRadius: 18 },
  mainContent: { height: 60 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
});
