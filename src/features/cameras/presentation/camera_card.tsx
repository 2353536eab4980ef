import { StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { useWatch } from '@/core/providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { cameraNeedsCredentialsProvider } from '../application/camera_providers';
import type { Camera } from '../data/camera';
import { CameraChip } from './camera_chip';
import { cameraColors } from './camera_colors';
import { CameraOwnerControls, type CameraOwnerActions } from './camera_owner_controls';
import { useReleaseOnLeave } from './release_on_leave';

/**
 * One camera of the list; tapping it opens its live view. The user's own
 * cameras carry their owner controls.
 */
export function CameraCard(props: {
  readonly camera: Camera;
  readonly own: boolean;
  readonly onOpen: () => void;
  readonly actions: CameraOwnerActions;
}) {
  const { camera, own, onOpen, actions } = props;
  const theme = useTheme();
  const coverage = camera.coverage ?? '';
  return (
    <Card
      testID={`camera-card-${camera.id}`}
      mode="contained"
      style={pelkoComponentStyles.card.style}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`Cámara ${camera.label}. ${coverage}. Ver en vivo`}
    >
      <View style={styles.content}>
        <View style={styles.row}>
          <View style={[styles.iconBox, { backgroundColor: theme.colors.primaryContainer }]}>
            <Icon source="video" size={26} color={theme.colors.primary} />
          </View>
          <View style={styles.title}>
            <Text variant="titleMedium" style={styles.bold}>
              {camera.label}
            </Text>
            {coverage !== '' ? <Text variant="bodySmall">{coverage}</Text> : null}
          </View>
          <StatusDot status={camera.status} />
        </View>
        <View style={styles.chips}>
          <VisibilityChip visibility={camera.visibility} />
          {camera.tavelEnabled ? <CameraChip testID={`camera-card-${camera.id}-ia`} icon="eye" text="IA" color={cameraColors.ai} /> : null}
        </View>
        {own && camera.provider === 'rtsp_onvif' ? <NeedsCredentialsHint cameraId={camera.id} /> : null}
        {own ? (
          <>
            <Divider style={pelkoComponentStyles.divider.style} />
            <CameraOwnerControls camera={camera} actions={actions} />
          </>
        ) : null}
      </View>
    </Card>
  );
}

function StatusDot({ status }: { readonly status: string }) {
  const [color, label] =
    status === 'online'
      ? [cameraColors.online, 'En línea']
      : status === 'disabled'
        ? [cameraColors.disabled, 'Deshabilitada']
        : [cameraColors.offline, 'Fuera de línea'];
  return <View accessible accessibilityLabel={label} style={[styles.dot, { backgroundColor: color }]} />;
}

function VisibilityChip({ visibility }: { readonly visibility: string }) {
  if (visibility === 'shared') return <CameraChip icon="account-group" text="Compartida" color={cameraColors.shared} />;
  if (visibility === 'civic_public') return <CameraChip icon="earth" text="Cívica" color={cameraColors.civic} />;
  return <CameraChip icon="lock" text="Privada" color={cameraColors.private} />;
}

/** Shown once the camera's stored address is known to lack a user and password. */
function NeedsCredentialsHint({ cameraId }: { readonly cameraId: string }) {
  const needs = useWatch(cameraNeedsCredentialsProvider(cameraId));
  const theme = useTheme();
  useReleaseOnLeave(cameraNeedsCredentialsProvider(cameraId));
  if (needs.status !== 'data' || !needs.value) return null;
  return (
    <View testID={`camera-card-${cameraId}-needs-credentials`} style={[styles.hint, { backgroundColor: theme.colors.tertiaryContainer }]}>
      <Icon source="key" size={18} color={theme.colors.onTertiaryContainer} />
      <Text variant="bodySmall" style={{ color: theme.colors.onTertiaryContainer }}>
        Completá usuario y clave para transmitir
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  bold: { fontWeight: 'bold' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 8 },
});
