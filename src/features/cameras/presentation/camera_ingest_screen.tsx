import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, useTheme } from 'react-native-paper';

import { hasValue, useWatch } from '@/core/providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { cameraIngestProvider } from '../application/camera_providers';
import { CameraRegistryException } from '../data/camera_registry_exception';
import type { CameraRouteParams } from './camera_routes';
import { CopyableField } from './copyable_field';
import { NumberedSteps } from './numbered_steps';
import { useReleaseOnLeave } from './release_on_leave';

const STEPS = [
  'Abrí la configuración de transmisión (RTMP / "servidor + clave") de tu cámara IP, o en OBS: Ajustes → Transmisión → Servicio "Personalizado".',
  'Copiá la URL del servidor de acá y pegala en "Servidor" (o "URL RTMP") de tu cámara / OBS.',
  'Copiá la clave de transmisión y pegala en "Clave de transmisión" (stream key).',
  'Guardá y empezá a transmitir. En unos segundos la cámara aparece en vivo para vos y los vecinos con acceso.',
];

const NOT_PUSHED = 'Esta cámara no se transmite por envío al servidor.';

/** Icon and text for a failed read of the ingest data. */
function failureOf(error: unknown): { readonly icon: string; readonly text: string } {
  if (!(error instanceof CameraRegistryException)) {
    return { icon: 'alert-circle-outline', text: 'No se pudieron obtener los datos de transmisión.' };
  }
  if (error.statusCode === 403) return { icon: 'lock-outline', text: 'Sólo el dueño de la cámara puede ver los datos de transmisión.' };
  if (error.statusCode === 404) return { icon: 'cloud-off-outline', text: NOT_PUSHED };
  return { icon: 'wifi-off', text: error.message };
}

/**
 * Where the camera itself, or a streaming program, pushes its video: the
 * registry's server address and stream key, the key hidden until asked.
 */
export function CameraIngestScreen({ route }: NativeStackScreenProps<CameraRouteParams, 'cameraIngest'>) {
  const { cameraId, label } = route.params;
  const ingest = useWatch(cameraIngestProvider(cameraId));
  const theme = useTheme();
  useReleaseOnLeave(cameraIngestProvider(cameraId));

  if (ingest.status === 'error') {
    const { icon, text } = failureOf(ingest.error);
    return <Centred testID="ingest-error" icon={icon} text={text} />;
  }
  if (!hasValue(ingest)) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="ingest-loading" />
      </View>
    );
  }
  const { ingestUrl, streamKey } = ingest.value;
  if (ingestUrl === '' || streamKey === '') {
    return <Centred testID="ingest-unused" icon="cloud-off-outline" text={`${NOT_PUSHED}\nSe ve en vivo por otra vía (por ejemplo, su propia nube).`} />;
  }

  return (
    <ScrollView testID="ingest-screen" style={pelkoComponentStyles.screen.style} contentContainerStyle={styles.list}>
      <Text variant="titleLarge" style={styles.heading}>
        {`Transmitir "${label}"`}
      </Text>
      <Text variant="bodyMedium">
        Configurá tu cámara IP (o un programa como OBS) para que envíe el video al servidor de Pelko. Así tus vecinos con
        acceso la pueden ver en vivo.
      </Text>
      <Card mode="contained" style={pelkoComponentStyles.card.style}>
        <Card.Content style={styles.cardContent}>
          <Text variant="titleMedium" style={styles.heading}>
            Pasos
          </Text>
          <NumberedSteps steps={STEPS} size={22} />
        </Card.Content>
      </Card>
      <CopyableField testID="ingest-url" label="URL del servidor" value={ingestUrl} copyName="URL del servidor" />
      <CopyableField
        testID="ingest-key"
        label="Clave de transmisión (stream key)"
        value={streamKey}
        copyName="clave de transmisión"
        secret
      />
      <Card mode="contained" style={{ backgroundColor: theme.colors.errorContainer }}>
        <View style={styles.warning}>
          <Icon source="lock" size={24} color={theme.colors.onErrorContainer} />
          <Text variant="bodyMedium" style={[styles.warningText, { color: theme.colors.onErrorContainer }]}>
            La clave de transmisión es secreta: es como la contraseña de tu cámara. No la compartas ni la publiques. Si
            creés que se filtró, avisanos para regenerarla.
          </Text>
        </View>
      </Card>
    </ScrollView>
  );
}

function Centred(props: { readonly testID: string; readonly icon: string; readonly text: string }) {
  const theme = useTheme();
  return (
    <View testID={props.testID} style={styles.centred}>
      <Icon source={props.icon} size={56} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.centredText}>
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  heading: { fontWeight: 'bold' },
  cardContent: { gap: 12, paddingVertical: 16 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  warningText: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
});
