/*
 * Shows one camera's zones for editing and sends the user's actions to a ZoneEditorController. The
 * controller's state is the one source for the canvas, the chips, the zone tools and the header's
 * save button: a touch or press calls a controller method, and the new state is rendered back
 * through the same path. The canvas keeps just its measured size locally, because the controller
 * needs it with each touch position. Until the state has an answer, neither canvas nor controls
 * are mounted.
 */
import { base64 } from '@scure/base';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Button, Chip, Divider, IconButton, ProgressBar, Text, Tooltip } from 'react-native-paper';

import { useContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { ZoneEditorController, type ZoneDialogAnswer, type ZoneEditorState } from '../application/zone_editor_controller';
import { hasSidewalk, hasStreet, MIN_ZONE_POINTS, type CanvasSize } from '../application/zone_geometry';
import { zoneColor, zoneRoleLabel } from '../application/zone_roles';
import type { CameraAiRouteParams } from './camera_ai_routes';
import { useScreenBoundController } from './use_screen_bound_controller';
import { _ZoneDialog } from './zone_dialog';
import { _ZonesPainter } from './zones_painter';

/**
 * Stands in for the still when the answer says the camera is online but holds no frame; without a
 * frame and not online, the text below is used instead. Zones can be drawn in both cases.
 */
const WAITING_TEXT = 'Esperando una foto de la cámara…';
const OFFLINE_TEXT = 'La cámara no está conectada: podés dibujar igual, sin foto de fondo.';

/**
 * The detection zones of one camera drawn over a fresh still of it:
 * polygons with a name and a role, points dragged on the canvas, saved as
 * a new version that the home AI worker applies later.
 */
export function ZoneEditorScreen({ route, navigation }: NativeStackScreenProps<CameraAiRouteParams, 'zoneEditor'>) {
  const { cameraId, label } = route.params;
  const container = useContainer();
  const { context, outlet } = useScreenSheets();
  // The factory hands the controller functions instead of widgets or clients, so it can ask for a
  // dialog or a message without knowing about React.
  const [state, controller] = useScreenBoundController(
    () =>
      new ZoneEditorController({
        cameraId,
        // Read on each call, so the controller does not hold on to the client that was current
        // when it was built.
        client: () => container.read(cameraRegistryClientProvider),
        ui: {
          // The dialog's onDone is the sheet's own close function, so whatever the dialog reports
          // both closes the sheet and becomes the answer. That answer may be undefined, which the
          // controller has to accept.
          zoneDialog: (request) =>
            context.present<ZoneDialogAnswer | undefined>(
              (close) => <_ZoneDialog title={request.title} initialName={request.name} initialRole={request.role} onDone={close} />,
              undefined,
            ),
          snack: (text) => void container.read(snackBarProvider.controller).show(text),
        },
      }),
  );
  // False while a save is running, so a second press cannot start another save on top of it.
  const canSave = state.unsaved && !state.saving;

  // A layout effect runs before the screen is painted, so the header does not show a stale title
  // or button first. It depends on canSave and not on the whole state: dragging a point changes
  // the state many times, but the header is rebuilt just when saving becomes possible or stops
  // being so.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: `Zonas · ${label}`,
      headerRight: () => (
        <Tooltip title="Guardar">
          <IconButton
            testID="zones-save"
            icon="content-save"
            accessibilityLabel="Guardar"
            disabled={!canSave}
            onPress={() => void controller._save()}
          />
        </Tooltip>
      ),
    });
  }, [navigation, label, canSave, controller]);

  let body;
  // The error text is read only in this branch. Once an answer has arrived the editor stays on
  // screen, and a later error in the state does not replace the user's drawing.
  if (state.answer === undefined) {
    body = (
      <View style={styles.centred}>
        {state.error !== undefined ? (
          <Text testID="zones-error" variant="bodyLarge" style={styles.centredText}>
            {state.error}
          </Text>
        ) : (
          <ActivityIndicator testID="zones-loading" />
        )}
      </View>
    );
  } else {
    // The canvas is mounted as a component because it uses hooks. The controls come from a plain
    // function call made only in this branch, so that function must not use hooks: they would join
    // this screen's own hooks and change their order when the answer arrives.
    body = (
      <>
        <_canvas state={state} controller={controller} />
        <ScrollView testID="zones-controls" contentContainerStyle={styles.controls}>
          {_controls(state, controller)}
        </ScrollView>
      </>
    );
  }

  // The progress bar and the sheet outlet sit outside the body, so they work the same whether the
  // answer is there or not.
  return (
    <View testID="zone-editor-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      {state.saving ? <ProgressBar testID="zones-saving" indeterminate style={styles.progress} /> : null}
      {body}
      {outlet}
    </View>
  );
}

/** The frame with the zones over it, full width at the frame's aspect ratio; dragging moves points. */
const _canvas = function ZonesCanvas({ state, controller }: { readonly state: ZoneEditorState; readonly controller: ZoneEditorController }) {
  // Zero by zero until the first layout pass; the painter draws nothing at that size.
  const [size, setSize] = useState<CanvasSize>({ width: 0, height: 0 });
  // The gesture below is built once per controller and its callbacks would otherwise keep the size
  // of the render that built them, which is 0 × 0 on the first one. The ref lets them read the
  // latest size at the moment of the touch.
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const frame = state.answer?.frame;
  // Encoding a whole JPEG is costly, and this component renders again on each drag step. The memo
  // repeats the work only when the frame object itself is a different one.
  const frameUri = useMemo(() => (frame === undefined ? undefined : `data:image/jpeg;base64,${base64.encode(frame)}`), [frame]);

  // The callbacks run on the JS thread because they call the controller directly. A minimum
  // distance of 0 lets the pan start without a threshold, and onBegin fires at touch down, so a
  // point can be picked before the finger moves. Positions are relative to the detector's child
  // view, the same view that onLayout measures, so position and size belong together.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .onBegin((e) => controller._panStart({ x: e.x, y: e.y }, sizeRef.current))
        .onUpdate((e) => controller._panUpdate({ x: e.x, y: e.y }, sizeRef.current))
        .withTestId('zones-canvas'),
    [controller],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Setting an equal size would still be a new object and cause another render, so unchanged
    // measurements are dropped.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  // The height follows from the width: 360 wide at a ratio of 1.5 gives 240. The image is
  // stretched to exactly this box, with no bars or cropping, so a point at half the width stays
  // over the middle of the picture. The measured view is kept from being collapsed because the
  // gesture needs a native view to attach to.
  return (
    <GestureHandlerRootView testID="zones-canvas-area" style={[styles.canvas, { aspectRatio: state.aspectRatio }]}>
      <GestureDetector gesture={pan}>
        <View testID="zones-canvas" style={StyleSheet.absoluteFill} onLayout={onLayout} collapsable={false}>
          {frameUri !== undefined ? (
            <Image testID="zones-frame" source={{ uri: frameUri }} style={StyleSheet.absoluteFill} resizeMode="stretch" />
          ) : (
            <View testID="zones-no-frame" style={[StyleSheet.absoluteFill, styles.noFrame]}>
              <Text variant="bodyMedium" style={styles.noFrameText}>
                {state.answer?.online === true ? WAITING_TEXT : OFFLINE_TEXT}
              </Text>
            </View>
          )}
          <_ZonesPainter zones={state.zones} selected={state.selected} selectedPoint={state.selectedPoint} size={size} />
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
};

/** What sits under the canvas: the status, the zone chips, the sidewalk-and-street hint and the selected zone's tools. */
function _controls(state: ZoneEditorState, controller: ZoneEditorController) {
  const { answer, zones, selected, unsaved } = state;
  // Unsaved edits win over the pending notice. Without them the versions decide: saved version 4
  // with applied version 3 shows the notice, and once the applied version is 4 there is no status
  // line.
  const status = unsaved
    ? 'Cambios sin guardar.'
    : answer !== undefined && answer.appliedVersion < answer.version
      ? 'Guardadas. La cámara todavía no las aplicó…'
      : undefined;
  // The hint appears while either kind is missing and offers just the missing ones: with a
  // sidewalk but no street, only the "+ calle" button is shown.
  const sidewalk = hasSidewalk(zones);
  const street = hasStreet(zones);
  // A negative index means no selection. An index past the end gives undefined too, so the tools
  // panel is hidden in both cases.
  const zone = selected >= 0 ? zones[selected] : undefined;
  // Chips take their colour from the list index, as the painter does, so a chip's disc matches its
  // polygon. Removing a point is disabled at MIN_ZONE_POINTS, which keeps the button from
  // shrinking a zone below that count.
  return (
    <>
      {status !== undefined ? (
        <Text testID="zones-status" variant="bodySmall">
          {status}
        </Text>
      ) : null}
      <View style={styles.chips}>
        {zones.map((z, i) => (
          <Chip
            key={i}
            testID={`zone-chip-${z.name}`}
            selected={i === selected}
            showSelectedCheck={false}
            icon={() => <View style={[styles.disc, { backgroundColor: zoneColor(i) }]} />}
            onPress={() => controller.selectZone(i)}
          >
            {z.name}
          </Chip>
        ))}
        <Chip testID="zone-new" icon="plus" onPress={() => void controller._newZone()}>
          Nueva zona
        </Chip>
      </View>
      {!sidewalk || !street ? (
        <View testID="zones-hint" style={styles.hint}>
          <Text variant="bodyMedium">Para &quot;Presencia en el frente&quot; hacen falta una zona vereda y una calle:</Text>
          <View style={styles.buttons}>
            {!sidewalk ? (
              <Button testID="zone-add-vereda" mode="outlined" compact onPress={() => void controller._newZone({ name: 'vereda', role: 'frente' })}>
                + vereda
              </Button>
            ) : null}
            {!street ? (
              <Button testID="zone-add-calle" mode="outlined" compact onPress={() => void controller._newZone({ name: 'calle', role: 'calle' })}>
                + calle
              </Button>
            ) : null}
          </View>
        </View>
      ) : null}
      {zone !== undefined ? (
        <View testID="zone-panel" style={styles.panel}>
          <Divider />
          <Text variant="titleSmall">{zoneRoleLabel(zone.role)}</Text>
          <Text variant="bodyMedium">{`Arrastrá los puntos sobre la imagen. ${zone.polygon.length} puntos.`}</Text>
          <View style={styles.buttons}>
            <Button testID="zone-add-point" mode="text" compact icon="plus" onPress={() => controller._addPoint()}>
              Punto
            </Button>
            <Button
              testID="zone-remove-point"
              mode="text"
              compact
              icon="minus"
              disabled={zone.polygon.length <= MIN_ZONE_POINTS}
              onPress={() => controller._removePoint()}
            >
              Punto
            </Button>
            <Button testID="zone-edit" mode="text" compact icon="pencil" onPress={() => void controller._editZone()}>
              Nombre y uso
            </Button>
            <Button testID="zone-delete" mode="text" compact icon="delete" onPress={() => controller._deleteZone()}>
              Borrar
            </Button>
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The canvas neither grows nor shrinks, so its height stays the one given by the aspect ratio; the
 * controls below scroll when they need more room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { height: 2 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  canvas: { width: '100%', flexGrow: 0, flexShrink: 0, backgroundColor: '#000000' },
  noFrame: { backgroundColor: 'rgba(0, 0, 0, 0.87)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  noFrameText: { color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' },
  controls: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  disc: { width: 12, height: 12, borderRadius: 6 },
  hint: { gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  panel: { gap: 8 },
});
