import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, List, Text } from 'react-native-paper';

import { errorText } from '@/core/log';
import { hasValue, useContainer, useController, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { SheetFrame } from '@/features/contacts/presentation/sheet_frame';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { cameraActionsControllerProvider, cameraGrantsProvider } from '../application/camera_providers';
import type { Camera } from '../data/camera';
import type { CameraGrant } from '../data/camera_grant';
import { useAttached } from './use_attached';
import { useReleaseOnLeave } from './release_on_leave';

/** The neighbours who may watch a camera, each with a way to take that away. */
export function showRevokeSheet(context: ScreenContext, camera: Camera): Promise<void> {
  return context.present<void>((close) => <RevokeSheet camera={camera} onClose={() => close(undefined)} />, undefined);
}

function RevokeSheet({ camera, onClose }: { readonly camera: Camera; readonly onClose: () => void }) {
  const grants = useWatch(cameraGrantsProvider(camera.id));
  const { height } = useWindowDimensions();
  useReleaseOnLeave(cameraGrantsProvider(camera.id));

  let body;
  if (grants.status === 'error') {
    body = <GroupPickerMessage text={errorText(grants.error)} />;
  } else if (!hasValue(grants)) {
    body = <ActivityIndicator testID="revoke-sheet-loading" style={styles.loading} />;
  } else if (grants.value.length === 0) {
    body = <GroupPickerMessage text="Todavía no compartiste esta cámara con nadie." />;
  } else {
    body = (
      <ScrollView style={{ maxHeight: height * 0.4 }}>
        {grants.value.map((grant, index) => (
          <GranteeTile key={index} camera={camera} grant={grant} />
        ))}
      </ScrollView>
    );
  }

  return (
    <SheetFrame testID="revoke-sheet" onClose={onClose}>
      <Text variant="titleLarge">Quitar acceso</Text>
      <Text variant="bodyMedium">{`Tocá a un vecino para quitarle el acceso a "${camera.label}".`}</Text>
      {body}
    </SheetFrame>
  );
}

function GranteeTile({ camera, grant }: { readonly camera: Camera; readonly grant: CameraGrant }) {
  const container = useContainer();
  const controller = useController(cameraActionsControllerProvider);
  const { busy } = useWatch(cameraActionsControllerProvider);
  const attached = useAttached();

  const revoke = async () => {
    const done = await controller.revoke(camera.id, grant.granteeId);
    if (!done || !attached.current) return;
    container.invalidate(cameraGrantsProvider(camera.id));
    container.read(snackBarProvider.controller).show(`Le quitaste el acceso a ${grant.granteeId}.`);
  };

  return (
    <List.Item
      testID={`revoke-sheet-${grant.granteeId}`}
      title={grant.granteeId}
      disabled={busy}
      onPress={() => void revoke()}
      left={(p) => <List.Icon {...p} icon="account" />}
      right={() => (
        <Button
          testID={`revoke-sheet-${grant.granteeId}-remove`}
          mode="text"
          icon="account-remove"
          disabled={busy}
          onPress={() => void revoke()}
        >
          Quitar
        </Button>
      )}
    />
  );
}

function GroupPickerMessage({ text }: { readonly text: string }) {
  return (
    <View testID="revoke-sheet-message" style={styles.message}>
      <Text variant="bodyMedium" style={styles.messageText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { marginVertical: 24 },
  message: { paddingVertical: 16 },
  messageText: { textAlign: 'center' },
});
