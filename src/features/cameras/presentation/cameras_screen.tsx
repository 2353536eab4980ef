import { shareCameraLive } from '@/features/live_share/presentation/share_camera_live';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/routes';
import { useLayoutEffect } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, AnimatedFAB, Button, Dialog, Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { hasValue, useContainer, useController, useListen, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import {
  cameraActionsControllerProvider,
  camerasProvider,
  currentUserIdProvider,
  networkScanControllerProvider,
} from '../application/camera_providers';
import { CameraCard } from './camera_card';
import type { CameraOwnerActions } from './camera_owner_controls';
import { showRevokeSheet } from './revoke_sheet';
import { scanResultMessage } from './scan_result_message';

type Navigation = NativeStackScreenProps<RootStackParamList, 'cameras'>['navigation'];

const EMPTY_TEXT =
  'Todavía no ves ninguna cámara.\nEscaneá tu WiFi para agregar las que encuentre, conectá la tuya o pedí que te compartan una.';

/**
 * The cameras the user can see, their own and those shared with them: scan
 * the Wi-Fi for new ones, connect one, open a live view, and on their own
 * cameras the AI switch, access, transmission and deletion.
 */
export function CamerasScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'cameras'>) {
  const container = useContainer();
  const cameras = useWatch(camerasProvider);
  const userId = useWatch(currentUserIdProvider);
  const { context, outlet } = useScreenSheets();
  const actions = useOwnerActions(context, navigation);

  const openWizard = () => navigation.push('connectCamera');

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          <ScanNetworkAction />
          <Tooltip title="Conectar cámara">
            <IconButton testID="cameras-connect-action" icon="plus" accessibilityLabel="Conectar cámara" onPress={() => navigation.push('connectCamera')} />
          </Tooltip>
        </View>
      ),
    });
  }, [navigation]);

  useListen(networkScanControllerProvider, (next, prev) => {
    const ended = prev?.scanning === true && !next.scanning;
    if (!ended && next.error === undefined) return;
    const text = scanResultMessage(next);
    if (text !== null) container.read(snackBarProvider.controller).show(text);
  });

  const refresh = () => container.invalidate(camerasProvider);
  const refreshControl = <RefreshControl refreshing={false} onRefresh={refresh} />;

  let body;
  if (cameras.status === 'error') {
    body = (
      <ScrollView testID="cameras-error" contentContainerStyle={styles.list} refreshControl={refreshControl}>
        <ScanNetworkBar />
        <View style={styles.gap} />
        <Message text={errorText(cameras.error)} />
      </ScrollView>
    );
  } else if (!hasValue(cameras)) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="cameras-loading" />
      </View>
    );
  } else if (cameras.value.length === 0) {
    body = (
      <ScrollView testID="cameras-empty" contentContainerStyle={styles.list} refreshControl={refreshControl}>
        <ScanNetworkBar />
        <PhoneAsCameraButton onPress={() => navigation.push('liveShare')} />
        <View style={styles.gap} />
        <Message text={EMPTY_TEXT} />
        <View style={styles.gap} />
        <Button
          testID="cameras-connect"
          mode="contained"
          icon="plus"
          onPress={openWizard}
          accessibilityLabel="Conectar cámara"
          style={pelkoComponentStyles.filledButton.style}
          contentStyle={pelkoComponentStyles.filledButton.contentStyle}
          labelStyle={pelkoComponentStyles.filledButton.labelStyle}
        >
          Conectar cámara
        </Button>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        testID="cameras-list"
        data={cameras.value}
        keyExtractor={(_, index) => String(index)}
        ListHeaderComponent={
          <View>
            <ScanNetworkBar />
            <PhoneAsCameraButton onPress={() => navigation.push('liveShare')} />
          </View>
        }
        renderItem={({ item }) => (
          <CameraCard
            camera={item}
            own={item.ownerId === userId}
            actions={actions}
            onOpen={() => navigation.push('cameraLive', { cameraId: item.id, label: item.label, isOwner: item.ownerId === userId })}
          />
        )}
        contentContainerStyle={[styles.list, styles.withFab]}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View testID="cameras-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      {body}
      <AnimatedFAB testID="cameras-fab" icon="plus" label="Conectar cámara" extended onPress={openWizard} style={styles.fab} />
      {outlet}
    </View>
  );
}

/** The owner controls' actions; each step after a wait checks the screen is still there. */
function useOwnerActions(context: ScreenContext, navigation: Navigation): CameraOwnerActions {
  const container = useContainer();
  const controller = useController(cameraActionsControllerProvider);
  const settled = (operation: string, change: Promise<boolean>) =>
    change.catch((err: unknown) => {
      log(`CamerasScreen.${operation}: falló (${errorText(err)})`);
      return false;
    });

  return {
    toggleTavel: (camera, enabled) => void settled('toggleTavel', controller.toggleTavel(camera.id, enabled)),
    share: (camera) => void shareCameraLive(context, container, camera.id),
    revoke: (camera) => void showRevokeSheet(context, camera),
    aiSettings: (camera) => navigation.push('aiSettings', { cameraId: camera.id, label: camera.label }),
    heatmap: (camera) => navigation.push('activityHeatmap', { cameraId: camera.id, label: camera.label }),
    vehicles: (camera) => navigation.push('vehicleSightings', { cameraId: camera.id, label: camera.label }),
    ingest: (camera) => navigation.push('cameraIngest', { cameraId: camera.id, label: camera.label }),
    relay: (camera) => navigation.push('cameraBridge', { cameraId: camera.id, label: camera.label }),
    delete: (camera) =>
      void (async () => {
        const sure = await context.present<boolean>((close) => <DeleteDialog label={camera.label} onAnswer={close} />, false);
        if (!sure || !context.attached()) return;
        const done = await settled('deleteCamera', controller.deleteCamera(camera.id));
        if (done && context.attached()) container.read(snackBarProvider.controller).show(`Eliminaste «${camera.label}».`);
      })(),
  };
}

function DeleteDialog({ label, onAnswer }: { readonly label: string; readonly onAnswer: (sure: boolean) => void }) {
  const theme = useTheme();
  return (
    <Dialog visible onDismiss={() => onAnswer(false)} testID="cameras-delete-dialog">
      <Dialog.Title>Eliminar cámara</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`¿Eliminar «${label}»? Esta acción no se puede deshacer.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="cameras-delete-cancel" onPress={() => onAnswer(false)}>
          Cancelar
        </Button>
        <Button
          testID="cameras-delete-confirm"
          mode="contained"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          onPress={() => onAnswer(true)}
        >
          Eliminar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function ScanNetworkAction() {
  const { scanning } = useWatch(networkScanControllerProvider);
  const controller = useController(networkScanControllerProvider);
  return (
    <Tooltip title="Escanear red">
      <IconButton
        testID="cameras-scan-action"
        icon={scanning ? () => <ActivityIndicator size={18} /> : 'wifi-refresh'}
        disabled={scanning}
        accessibilityLabel="Escanear red"
        onPress={() => void controller.scan()}
      />
    </Tooltip>
  );
}

function PhoneAsCameraButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Button testID="cameras-phone-as-camera" mode="outlined" icon="cellphone" onPress={onPress} style={styles.scanBar}>
      Usar este celular como cámara
    </Button>
  );
}

function ScanNetworkBar() {
  const { scanning } = useWatch(networkScanControllerProvider);
  const controller = useController(networkScanControllerProvider);
  return (
    <Button
      testID="cameras-scan"
      mode="contained-tonal"
      icon={scanning ? () => <ActivityIndicator size={18} /> : 'wifi-refresh'}
      disabled={scanning}
      onPress={() => void controller.scan()}
      accessibilityLabel="Escanear red y agregar cámaras nuevas"
      style={styles.scanBar}
      contentStyle={pelkoComponentStyles.filledButton.contentStyle}
    >
      {scanning ? 'Buscando cámaras…' : 'Escanear red'}
    </Button>
  );
}

function Message({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <View testID="cameras-message" style={styles.message}>
      <Icon source="video-off" size={48} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.messageText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  // Room at the bottom so the last card clears the floating button.
  withFab: { paddingBottom: 96 },
  gap: { height: 12 },
  scanBar: { alignSelf: 'stretch', borderRadius: 18 },
  message: { alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  messageText: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
