/*
 * Shows one photo that can be pinched, dragged and double-tapped, with share and save buttons in a
 * black header. Each gesture passes its numbers to a function from zoom_transform, and the result
 * goes through one setter into a shared value that the animated style reads. A React flag follows
 * the scale so that dragging works only while zoomed. If the image fails to load, a message takes
 * the place of the whole zoom area.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useContainer } from '@/core/providers';
import type { CameraMediaRouteParams } from './camera_media_routes';
import { saveMedia } from './save_media';
import { shareMedia } from './share_media';
import { useStaleMediaCleanup } from './use_stale_media_cleanup';
import { doubleTapZoom, noZoom, panZoom, pinchZoom, type ZoomTransform } from './zoom_transform';

const PHOTO_MIME = 'image/jpeg';

type Props = NativeStackScreenProps<CameraMediaRouteParams, 'fullScreenImage'> & { readonly now?: () => Date };

/** One photo over the whole screen: pinch or double-tap to zoom, share or save it. */
export function FullScreenImageViewer({ navigation, route, now = () => new Date() }: Props) {
  const { url } = route.params;
  const container = useContainer();
  const [failed, setFailed] = useState(false);
  useStaleMediaCleanup(now);

  // The default clock is a new function on each render, so listing it as a dependency would set
  // the header again every time.
  useLayoutEffect(() => {
    // A function and not a value, so the name is stamped at the press. At 2026-03-20T12:00:00Z it
    // gives pelko-foto-1774008000000.jpg, and a later press gets another name.
    const fileName = () => `pelko-foto-${now().getTime()}.jpg`;
    navigation.setOptions({
      title: 'Foto',
      headerStyle: { backgroundColor: 'black' },
      headerTintColor: 'white',
      headerTitleStyle: { color: 'white' },
      headerRight: () => (
        <View style={styles.actions}>
          <Tooltip title="Compartir">
            <IconButton
              testID="photo-share"
              icon="share-variant"
              iconColor="white"
              accessibilityLabel="Compartir"
              onPress={() =>
                void shareMedia(container, { fileName: fileName(), mime: PHOTO_MIME, text: 'Foto de una alerta de Pelko', address: url })
              }
            />
          </Tooltip>
          <Tooltip title="Guardar en la galería">
            <IconButton
              testID="photo-save"
              icon="download"
              iconColor="white"
              accessibilityLabel="Guardar en la galería"
              onPress={() => void saveMedia(container, { fileName: fileName(), mime: PHOTO_MIME, address: url })}
            />
          </Tooltip>
        </View>
      ),
    });
    // `now` is the clock, read when a button is pressed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, container, url]);

  return (
    <View testID="photo-screen" style={styles.screen}>
      {failed ? (
        <Text testID="photo-failed" style={styles.white}>
          No se pudo mostrar la foto.
        </Text>
      ) : (
        <ZoomArea>
          <Image source={{ uri: url }} contentFit="contain" style={styles.fill} onError={() => setFailed(true)} />
        </ZoomArea>
      )}
    </View>
  );
}

/** Pinch from 1 to 6 times, drag while zoomed, double-tap to zoom in and out. */
function ZoomArea({ children }: { readonly children: ReactNode }) {
  // The translation and scale now on screen. It is a shared value, so a gesture can move the photo
  // without rendering the component for each update.
  const transform = useSharedValue<ZoomTransform>(noZoom);
  /** Where a pinch or a drag started from. */
  const start = useSharedValue<ZoomTransform>(noZoom);
  // Size of the visible area, filled in by onLayout and zero until then. Pinch and drag pass it on
  // with each update.
  const area = useSharedValue({ width: 0, height: 0 });
  // Repeats part of the transform as React state because the drag gesture's enabled setting is
  // fixed at render time; a shared value alone would not cause the render that switches it.
  const [zoomed, setZoomed] = useState(false);

  // The one place that writes the transform, so the flag cannot drift from the scale.
  const apply = (t: ZoomTransform) => {
    transform.set(t);
    // The small margin keeps a pinch that ends near rest, say at 1.005, from counting as zoomed
    // and leaving drag switched on.
    setZoomed(t.scale > 1.01);
  };

  // On the JS thread: the transform is plain arithmetic and the zoomed flag is React state.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => start.set(transform.get()))
    .onUpdate((e) => apply(pinchZoom(start.get(), e.scale, { x: e.focalX, y: e.focalY }, area.get())));
  // The translation is the total since the drag began, so it is added to the stored start. Adding
  // it to the current transform would count earlier movement again: updates of 10 and then 20
  // would move the photo 30. The pinch scale is cumulative in the same way.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(zoomed)
    .onStart(() => start.set(transform.get()))
    .onUpdate((e) => apply(panZoom(start.get(), e.translationX, e.translationY, area.get())));
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .withTestId('image-double-tap')
    .onEnd((e, success) => {
      // onEnd also runs for a tap that failed or was cancelled, and only a completed one may zoom.
      // It works from the current transform, needing no stored start.
      if (success) apply(doubleTapZoom(transform.get(), { x: e.x, y: e.y }));
    });

  // With the origin at the top left, a content point p lands at translation + p × scale. For x =
  // 100, a translation of -150 and a scale of 2.5 this gives 100 again. The translation must come
  // before the scale in the list, or it would be multiplied too.
  const style = useAnimatedStyle(() => {
    const t = transform.get();
    return { transformOrigin: 'top left', transform: [{ translateX: t.x }, { translateY: t.y }, { scale: t.scale }] };
  });

  // The detector wraps the outer view, which never moves, so tap and focal points are measured in
  // the area and not in the zoomed photo. Simultaneous lets a pinch and a drag run together
  // instead of one cancelling the other.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
        <View
          testID="image-zoom"
          style={styles.area}
          onLayout={(e) => area.set({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        >
          <Animated.View testID="image-zoom-content" style={[styles.fill, style]}>
            {children}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', justifyContent: 'center', alignItems: 'center' },
  actions: { flexDirection: 'row' },
  white: { color: 'white', textAlign: 'center' },
  fill: { flex: 1, alignSelf: 'stretch' },
  area: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
