/*
 * Draws one clip player from the state of a ClipVideoSession, which is opened after mounting and
 * closed on unmounting or when its inputs change. State flows from the session through a store
 * subscription into the spinner, the failure text or the controls; presses and scrubs go straight
 * to the video. The progress bar appears once the duration is above zero, with the position capped
 * at that duration, so 12.3 of 12 seconds shows as 12.
 */
import Slider from '@react-native-community/slider';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { useWatch } from '@/core/providers';
import { ClipVideoSession } from '../application/clip_video_session';
import { clipVideosProvider } from '../application/media_viewer_providers';

const PLAYED_RED = 'rgba(229, 57, 53, 0.7)';
/** Until the player knows the clip's shape. */
const DEFAULT_ASPECT = 16 / 9;

/**
 * Plays a clip file from its address, with a play and pause button over it
 * and a progress bar to scrub along the bottom. Full screen it starts playing
 * as soon as it can.
 */
export function NetworkVideo({ address, fullScreen }: { readonly address: string; readonly fullScreen: boolean }) {
  const videos = useWatch(clipVideosProvider);
  // One session per set of inputs. It must stay the same object across renders, as the
  // subscription and the effect below both hang on it; a new one each time would close and reopen
  // the clip on every render.
  const session = useMemo(() => new ClipVideoSession(videos, address, fullScreen), [videos, address, fullScreen]);
  // React compares snapshots by reference, so the session has to return the same state object
  // until something changes; a fresh one per read would render endlessly.
  const phase = useSyncExternalStore(
    (l) => session.subscribe(l),
    () => session.state,
    () => session.state,
  );

  // Opening waits for the effect so that rendering stays free of side effects. When the address
  // changes, the cleanup closes the old session before the new one opens.
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);

  const { video, playback } = phase;
  // Checked before readiness, so a failure at any stage replaces the player and its controls with
  // the message.
  if (phase.failed) {
    return (
      <View testID="clip-video-failed" style={[styles.box, styles.black]}>
        <Text style={styles.white}>No se pudo reproducir el clip.</Text>
      </View>
    );
  }
  // Asking for the video as well lets the button and slider below use it without a further check.
  const ready = phase.ready && video !== undefined;
  // A shape of 0 means it is not known yet and falls back to 16:9. A portrait clip reporting
  // 0.5625 is above zero and keeps its own tall box.
  const aspectRatio = playback.aspectRatio > 0 ? playback.aspectRatio : DEFAULT_ASPECT;
  const playing = playback.playing;
  // One tree while loading and when ready, so the video's view stays mounted:
  // the browser's player loads only while its view is on screen.
  return (
    <View
      testID={ready ? 'clip-video' : 'clip-video-loading'}
      style={ready ? [styles.ready, { aspectRatio }] : [styles.box, styles.black]}
    >
      {video ? <View style={ready ? styles.layer : [styles.layer, styles.hidden]}>{video.surface()}</View> : null}
      {!ready ? (
        <ActivityIndicator color="white" />
      ) : (
        <>
          <View style={styles.layer} pointerEvents="box-none">
            <View style={styles.centred} pointerEvents="box-none">
              <IconButton
                testID="clip-play"
                icon={playing ? 'pause' : 'play'}
                mode="contained"
                size={40}
                accessibilityLabel={playing ? 'Pausa' : 'Reproducir'}
                onPress={() => (playing ? video.pause() : video.play())}
              />
            </View>
          </View>
          {playback.durationS > 0 ? (
            <Slider
              testID="clip-progress"
              style={styles.progress}
              minimumValue={0}
              maximumValue={playback.durationS}
              value={Math.min(playback.positionS, playback.durationS)}
              minimumTrackTintColor={PLAYED_RED}
              maximumTrackTintColor="rgba(255, 255, 255, 0.4)"
              thumbTintColor={PLAYED_RED}
              onSlidingComplete={(positionS) => video.seekTo(positionS)}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The loading box has a fixed height because the shape is unknown; once ready, the aspect ratio
 * sets it. Hiding uses opacity so the video's view stays mounted. The layers fill the box and lie
 * over each other, and those around the button are box-none so touches beside it pass through.
 */
const styles = StyleSheet.create({
  box: { height: 180, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  black: { backgroundColor: 'black' },
  layer: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0 },
  white: { color: 'white', textAlign: 'center' },
  ready: { alignSelf: 'stretch', backgroundColor: 'black', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 24 },
});
