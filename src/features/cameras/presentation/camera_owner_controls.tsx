import { StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text, useTheme } from 'react-native-paper';

import { useWatch } from '@/core/providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { cameraActionsControllerProvider } from '../application/camera_providers';
import type { Camera } from '../data/camera';

/** What the owner controls of a card do; the cameras screen gives them. */
export type CameraOwnerActions = {
  readonly toggleTavel: (camera: Camera, enabled: boolean) => void;
  readonly share: (camera: Camera) => void;
  readonly revoke: (camera: Camera) => void;
  readonly aiSettings: (camera: Camera) => void;
  readonly heatmap: (camera: Camera) => void;
  readonly vehicles: (camera: Camera) => void;
  readonly ingest: (camera: Camera) => void;
  readonly relay: (camera: Camera) => void;
  readonly delete: (camera: Camera) => void;
};

/**
 * The owner's switch and buttons on a card. The action state is one for the
 * app: while any action runs, the switch and the changing buttons of every
 * card wait, and the last failure shows under every own camera.
 */
export function CameraOwnerControls({ camera, actions }: { readonly camera: Camera; readonly actions: CameraOwnerActions }) {
  const { busy, error } = useWatch(cameraActionsControllerProvider);
  const theme = useTheme();
  const id = camera.id;
  return (
    <View style={styles.controls}>
      <View style={styles.tavel}>
        <Icon source="eye" size={20} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={styles.flex}>
          Vigilancia con IA de Pelko
        </Text>
        <Switch
          testID={`camera-card-${id}-tavel`}
          value={camera.tavelEnabled}
          disabled={busy}
          onValueChange={(value) => actions.toggleTavel(camera, value)}
          thumbColor={pelkoComponentStyles.switch.thumbColor}
          trackColor={pelkoComponentStyles.switch.trackColor}
          accessibilityLabel="Vigilancia con IA de Pelko"
        />
      </View>
      <View style={styles.buttons}>
        <ControlButton testID={`camera-card-${id}-share`} icon="account-plus" label="Compartir" disabled={busy} onPress={() => actions.share(camera)} />
        <ControlButton testID={`camera-card-${id}-revoke`} icon="account-remove" label="Revocar" disabled={busy} onPress={() => actions.revoke(camera)} />
        <ControlButton testID={`camera-card-${id}-ingest`} icon="cast" label="Transmisión" onPress={() => actions.ingest(camera)} />
        {camera.provider !== 'phone' ? (
          <>
            <ControlButton testID={`camera-card-${id}-ai`} icon="tune" label="Ajustes de IA" onPress={() => actions.aiSettings(camera)} />
            <ControlButton testID={`camera-card-${id}-heatmap`} icon="fire" label="Mapa de calor" onPress={() => actions.heatmap(camera)} />
            <ControlButton testID={`camera-card-${id}-vehicles`} icon="car" label="Vehículos" onPress={() => actions.vehicles(camera)} />
          </>
        ) : null}
        {camera.provider === 'rtsp_onvif' ? (
          <ControlButton testID={`camera-card-${id}-relay`} icon="access-point" label="Transmitir" onPress={() => actions.relay(camera)} />
        ) : null}
        <ControlButton
          testID={`camera-card-${id}-delete`}
          icon="delete"
          label="Eliminar"
          color={theme.colors.error}
          disabled={busy}
          onPress={() => actions.delete(camera)}
        />
      </View>
      {error !== undefined ? (
        <Text testID={`camera-card-${id}-error`} variant="bodySmall" style={{ color: theme.colors.error }}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function ControlButton(props: {
  readonly testID: string;
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly color?: string;
}) {
  return (
    <Button
      testID={props.testID}
      mode="text"
      compact
      icon={props.icon}
      disabled={props.disabled}
      onPress={props.onPress}
      textColor={props.color ?? pelkoComponentStyles.textButton.textColor}
      labelStyle={pelkoComponentStyles.textButton.labelStyle}
    >
      {props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  controls: { gap: 6 },
  tavel: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
});
