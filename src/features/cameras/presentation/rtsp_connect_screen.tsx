import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer } from '@/core/providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { cameraDiscoverySourceProvider } from '../application/camera_media_providers';
import { rtspAddressOf } from '../data/camera_address';
import type { DiscoveredCamera } from '../data/camera_discovery_source';
import { BigField } from './big_field';
import type { CameraRouteParams } from './camera_routes';
import { ConnectSubmitButton } from './connect_submit_button';
import { ConnectSuccess } from './connect_success';
import { ErrorBanner } from './error_banner';
import { ScanCamerasSection } from './scan_cameras_section';
import { useAttached } from './use_attached';
import { useConnectForm } from './use_connect_form';

const NOTHING_FOUND =
  'No encontramos cámaras en tu WiFi. A veces el router bloquea la búsqueda. Podés cargar la dirección a mano abajo.';
const SCAN_FAILED = 'No pudimos buscar en tu WiFi ahora. Podés cargar la dirección de la cámara a mano abajo.';
const NAME_TOO_SHORT = 'Poné un nombre (mínimo 2 letras)';


/** Adds any other IP camera by RTSP/ONVIF, optionally with its RTSP address, found by a Wi-Fi search. */
export function RtspConnectScreen({ navigation, route }: NativeStackScreenProps<CameraRouteParams, 'connectCameraRtsp'>) {
  const { state, controller, done, relay, ingest } = useConnectForm(navigation, route.params.requestId);
  const container = useContainer();
  const theme = useTheme();
  const attached = useAttached();
  const [name, setName] = useState('');
  const [rtspUrl, setRtspUrl] = useState('');
  const [coverage, setCoverage] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const [found, setFound] = useState<readonly DiscoveredCamera[] | undefined>(undefined);
  const [scanMessage, setScanMessage] = useState<string | undefined>(undefined);
  const urlField = useRef<NativeTextInput>(null);
  const coverageField = useRef<NativeTextInput>(null);

  if (state.camera !== undefined) {
    return <ConnectSuccess camera={state.camera} onRelay={relay} onIngest={ingest} onDone={done} />;
  }

  const scan = async () => {
    Keyboard.dismiss();
    setScanning(true);
    setScanMessage(undefined);
    let cameras: DiscoveredCamera[];
    try {
      cameras = await container.read(cameraDiscoverySourceProvider).scan();
    } catch (err) {
      log(`RtspConnectScreen.scan: falló (${errorText(err)})`);
      if (!attached.current) return;
      setFound([]);
      setScanning(false);
      setScanMessage(SCAN_FAILED);
      return;
    }
    if (!attached.current) return;
    setFound(cameras);
    setScanning(false);
    setScanMessage(cameras.length === 0 ? NOTHING_FOUND : undefined);
  };

  const pick = (camera: DiscoveredCamera) => {
    // The user adds the user, password and path.
    setRtspUrl(rtspAddressOf(camera.host, camera.port));
    if (name.trim() === '') setName(camera.name);
    urlField.current?.focus();
  };

  const submit = async () => {
    const error = name.trim().length < 2 ? NAME_TOO_SHORT : null;
    setNameError(error);
    if (error !== null) return;
    Keyboard.dismiss();
    await controller.bind(name.trim(), 'rtsp_onvif', { coverage: coverage.trim(), rtspUrl: rtspUrl.trim() });
  };

  return (
    <ScrollView
      testID="connect-rtsp"
      style={pelkoComponentStyles.screen.style}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    >
      <Card mode="contained" style={{ backgroundColor: theme.colors.tertiaryContainer }}>
        <View style={styles.info}>
          <Icon source="information-outline" size={24} color={theme.colors.onTertiaryContainer} />
          <Text variant="bodyMedium" style={[styles.flex, { color: theme.colors.onTertiaryContainer }]}>
            Primero agregás la cámara al directorio. Después te mostramos la URL del servidor y la clave para que tu cámara
            (o un programa como OBS) transmita el video a Pelko y los vecinos con acceso la vean en vivo.
          </Text>
        </View>
      </Card>
      <BigField
        testID="connect-rtsp-name"
        label="Nombre de la cámara"
        hint="Ej: Portón del fondo"
        value={name}
        onChangeText={setName}
        error={nameError}
        returnKeyType="next"
        onSubmitEditing={() => urlField.current?.focus()}
      />
      <ScanCamerasSection
        scanning={scanning}
        found={found}
        message={scanMessage}
        onScan={() => void scan()}
        onPick={pick}
      />
      <BigField
        testID="connect-rtsp-url"
        inputRef={urlField}
        label="URL RTSP (opcional)"
        hint="rtsp://usuario:contraseña@192.168.1.50:554/…"
        value={rtspUrl}
        onChangeText={setRtspUrl}
        autoCapitalize="none"
        keyboardType="url"
        returnKeyType="next"
        onSubmitEditing={() => coverageField.current?.focus()}
      />
      <BigField
        testID="connect-rtsp-coverage"
        inputRef={coverageField}
        label="Qué cubre (opcional)"
        hint="Ej: entrada del garage"
        value={coverage}
        onChangeText={setCoverage}
        returnKeyType="done"
      />
      {state.error !== undefined ? <ErrorBanner testID="connect-rtsp-error" text={state.error} /> : null}
      <ConnectSubmitButton testID="connect-rtsp-submit" busy={state.busy} onPress={state.busy ? undefined : () => void submit()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  flex: { flex: 1 },
});
