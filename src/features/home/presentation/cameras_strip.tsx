/*
 * Draws the home screen's camera row from the cameras provider, choosing between an error message,
 * the list of tiles and a spinner. The heading with its "Ver todas" button sits outside that
 * choice and is there in every state. Nothing here navigates by itself: each tap builds a
 * destination and passes it to the onOpen callback of the parent.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { hasValue, useWatch } from '@/core/providers';
import { camerasProvider, currentUserIdProvider } from '@/features/cameras/application/camera_providers';
import type { Camera } from '@/features/cameras/data/camera';
import { argbToHex, pelkoColors } from '@/theme/pelko_colors';
import type { HomeDestination } from './home_routes';

/**
 * The same height is reserved for the message, the spinner and the tiles, so the content below
 * does not jump when the load finishes.
 */
const STRIP_HEIGHT = 98;
/**
 * In a camera tile the box and two gaps of 4 take 54 + 8 = 62 of the strip's 98, which leaves 36
 * for the name and the connection text. Change the two heights together.
 */
const BOX_HEIGHT = 54;
const onlineGreen = argbToHex(0xff1c6e45);

/** The user's cameras in a row, each leading to its live view, and a tile to add one. */
export const _CamerasStrip = function CamerasStrip({ onOpen }: { readonly onOpen: (to: HomeDestination) => void }) {
  const cameras = useWatch(camerasProvider);
  // Needed only to tell which cameras are the user's own; the list itself may hold cameras of
  // other owners.
  const userId = useWatch(currentUserIdProvider);

  let body;
  // Tested before hasValue, so a failed load shows the message whatever the second test would say.
  if (cameras.status === 'error') {
    body = <_CamMessage />;
  } else if (hasValue(cameras)) {
    // Reached with any value at hand, also during a reload, so the tiles stay instead of giving
    // way to the spinner. The add tile comes after the list, so an empty list still shows a way to
    // connect the first camera.
    body = (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.list}>
        {cameras.value.map((camera) => (
          <_CamTile key={camera.id} camera={camera} isOwner={camera.ownerId === userId} onOpen={onOpen} />
        ))}
        <_AddCamTile onPress={() => onOpen({ name: 'connectCamera' })} />
      </ScrollView>
    );
  } else {
    // First load only: there is neither an error nor a value yet.
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="inicio-cams-loading" />
      </View>
    );
  }

  return (
    <View>
      <View style={styles.heading}>
        <Text variant="titleMedium" style={styles.bold}>
          Mis cámaras
        </Text>
        <Button
          testID="inicio-cams-all"
          mode="text"
          icon="chevron-right"
          contentStyle={styles.chevronAfter}
          onPress={() => onOpen({ name: 'cameras' })}
        >
          Ver todas
        </Button>
      </View>
      <View style={styles.area}>{body}</View>
    </View>
  );
};

/** Why there is no strip: the cameras screen is where to try again. */
export const _CamMessage = function CamMessage() {
  // Has no retry button of its own and relies on the heading's "Ver todas", so that button must
  // stay visible when the load fails.
  return (
    <Text testID="inicio-cams-error" variant="bodyMedium" style={styles.message}>
      No pudimos cargar tus cámaras. Tocá &quot;Ver todas&quot; para reintentar.
    </Text>
  );
};

/** One camera: whether it is connected, and its live view on a tap. */
export const _CamTile = function CamTile({
  camera,
  isOwner,
  onOpen,
}: {
  readonly camera: Camera;
  /**
   * Does not alter the tile; it only travels with the route parameters to the live view.
   */
  readonly isOwner: boolean;
  readonly onOpen: (to: HomeDestination) => void;
}) {
  // Any status other than "online" counts as disconnected. This one flag drives the icon, the dot,
  // the visible text and the spoken label, so they cannot disagree.
  const online = camera.status === 'online';
  return (
    <TouchableRipple
      testID={`inicio-cam-${camera.id}`}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`Cámara ${camera.label}, ${online ? 'conectada' : 'sin conexión'}. Ver en vivo`}
      borderless
      style={styles.camTile}
      onPress={() => onOpen({ name: 'cameraLive', params: { cameraId: camera.id, label: camera.label, isOwner } })}
    >
      <View style={styles.tileInside}>
        <View style={[styles.box, styles.camBox]}>
          {online ? (
            <Icon source="video" size={26} color={pelkoColors.amber} />
          ) : (
            <Icon source="video-off" size={26} color="rgba(255, 255, 255, 0.54)" />
          )}
        </View>
        <View style={styles.nameRow}>
          <View testID={online ? 'inicio-cam-dot-online' : 'inicio-cam-dot-offline'} style={online ? styles.dotOn : styles.dotOff} />
          <Text style={[styles.bold, styles.flex]} numberOfLines={1}>
            {camera.label}
          </Text>
        </View>
        <Text variant="bodySmall" style={styles.grey}>
          {online ? 'Conectada' : 'Sin conexión'}
        </Text>
      </View>
    </TouchableRipple>
  );
};

/** Leads to the wizard that adds a camera. */
export const _AddCamTile = function AddCamTile({ onPress }: { readonly onPress: () => void }) {
  // The ripple is a single accessible element, so a screen reader announces its label instead of
  // the icon and text inside.
  return (
    <TouchableRipple
      testID="inicio-cam-add"
      accessible
      accessibilityRole="button"
      accessibilityLabel="Agregar"
      borderless
      style={styles.addTile}
      onPress={onPress}
    >
      <View style={styles.tileInside}>
        <View style={[styles.box, styles.addBox]}>
          <Icon source="plus" size={26} color={pelkoColors.primaryBlue} />
        </View>
        <Text style={styles.bold}>Agregar</Text>
      </View>
    </TouchableRipple>
  );
};

/**
 * The name may shrink but not grow: in a tile 120 wide, the dot of 10 and the gap of 6 leave 104,
 * and a longer label is cut to one line instead of running past the edge.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { fontWeight: 'bold', color: pelkoColors.ink },
  flex: { flexShrink: 1 },
  // The chevron after the words.
  chevronAfter: { flexDirection: 'row-reverse' },
  area: { height: STRIP_HEIGHT, justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 10 },
  message: { color: pelkoColors.greyText, textAlign: 'left' },
  camTile: { width: 120, borderRadius: 16 },
  addTile: { width: 96, borderRadius: 16 },
  tileInside: { gap: 4 },
  box: { height: BOX_HEIGHT, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  camBox: { backgroundColor: pelkoColors.navy },
  addBox: { backgroundColor: pelkoColors.white, borderWidth: 2, borderColor: argbToHex(0xffbdb4a5) },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dotOn: { width: 10, height: 10, borderRadius: 5, backgroundColor: onlineGreen },
  dotOff: { width: 10, height: 10, borderRadius: 5, borderWidth: 2.5, borderColor: pelkoColors.slateGrey },
  grey: { color: pelkoColors.greyText },
});
