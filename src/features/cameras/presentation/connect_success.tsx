import { ScrollView, StyleSheet } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { pelkoComponentStyles } from '@/theme/pelko_theme';
import type { Camera } from '../data/camera';

/**
 * What a connect form turns into once its camera is bound. A relayable
 * camera is offered the phone relay and the ingest data; "Volver a mis
 * cámaras" leaves the connect screens.
 */
export function ConnectSuccess(props: {
  readonly camera: Camera;
  readonly onRelay: () => void;
  readonly onIngest: () => void;
  readonly onDone: () => void;
}) {
  const { camera, onRelay, onIngest, onDone } = props;
  const theme = useTheme();
  const relayable = camera.provider === 'rtsp_onvif';
  const filled = pelkoComponentStyles.filledButton;
  const outlined = pelkoComponentStyles.outlinedButton;
  return (
    <ScrollView testID="connect-success" style={pelkoComponentStyles.screen.style} contentContainerStyle={styles.body}>
      <Icon source="check-circle" size={88} color={theme.colors.primary} />
      <Text variant="headlineSmall" style={styles.title}>
        Cámara conectada
      </Text>
      {relayable ? (
        <>
          <Text variant="bodyLarge" style={styles.text}>
            {`"${camera.label}" quedó en tu directorio. Para que tus vecinos la vean en vivo, transmitila desde este teléfono (tiene que estar en la misma WiFi que la cámara).`}
          </Text>
          <Button
            testID="connect-success-relay"
            mode="contained"
            icon="access-point"
            onPress={onRelay}
            accessibilityLabel="Transmitir desde mi teléfono"
            style={[filled.style, styles.button]}
            contentStyle={filled.contentStyle}
            labelStyle={filled.labelStyle}
          >
            Transmitir desde mi teléfono
          </Button>
          <Button
            testID="connect-success-ingest"
            mode="outlined"
            icon="cast"
            onPress={onIngest}
            accessibilityLabel="Configurar transmisión"
            style={[outlined.style, styles.button]}
            contentStyle={outlined.contentStyle}
            labelStyle={outlined.labelStyle}
            textColor={outlined.textColor}
          >
            Configurar transmisión
          </Button>
          <Button
            testID="connect-success-done"
            mode="outlined"
            icon="video"
            onPress={onDone}
            accessibilityLabel="Volver a mis cámaras"
            style={[outlined.style, styles.button]}
            contentStyle={outlined.contentStyle}
            labelStyle={outlined.labelStyle}
            textColor={outlined.textColor}
          >
            Volver a mis cámaras
          </Button>
        </>
      ) : (
        <>
          <Text variant="bodyLarge" style={styles.text}>
            {`"${camera.label}" quedó vinculada a tu perfil. Ya podés verla en tu lista de cámaras.`}
          </Text>
          <Button
            testID="connect-success-done"
            mode="contained"
            onPress={onDone}
            accessibilityLabel="Volver a mis cámaras"
            style={[filled.style, styles.button]}
            contentStyle={filled.contentStyle}
            labelStyle={filled.labelStyle}
          >
            Volver a mis cámaras
          </Button>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16, alignItems: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
