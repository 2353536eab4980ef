/*
 * Shows a stream of JPEG frames as a single changing image. Each frame's bytes are encoded as
 * base64 into a data URI, which replaces the previous one in state, so no queue builds up here.
 * The `streaming` flag matters only before the first frame, when it picks between the waiting text
 * and the hint to start the stream.
 */
import { base64 } from '@scure/base';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { Observable } from 'rxjs';

import type { VideoFrameItem } from '../data/native/meta_video_stream';

/**
 * The glasses' point of view: the latest frame of `frames`, which stays shown
 * until the next arrives, also after the stream stopped.
 */
export function GlassesVideoPreview({ frames, streaming }: { readonly frames: Observable<VideoFrameItem>; readonly streaming: boolean }) {
  const [frame, setFrame] = useState<string | null>(null);

  // Subscribes again only when `frames` is a different object, so the parent should pass the same
  // observable on each render.
  useEffect(() => {
    const subscription = frames.subscribe((item) => {
      // An error item is no frame: the last one stays.
      if (item.kind === 'frame') setFrame(`data:image/jpeg;base64,${base64.encode(item.bytes)}`);
    });
    // Without this, frames would keep being encoded for a preview that is gone.
    return () => subscription.unsubscribe();
  }, [frames]);

  return (
    <View testID="glasses-preview" style={styles.box}>
      {frame !== null ? (
        <Image testID="glasses-preview-frame" source={{ uri: frame }} style={styles.frame} resizeMode="contain" />
      ) : streaming ? (
        <View style={styles.waiting}>
          <Icon source="timer-sand" size={36} color="#FFFFFF" />
          <Text style={styles.text}>Esperando video…</Text>
        </View>
      ) : (
        <View style={styles.waiting}>
          <Icon source="video-off" size={36} color="#FFFFFF" />
          <Text style={styles.text}>Iniciá el stream para ver el POV</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { aspectRatio: 4 / 3, backgroundColor: '#000000', borderRadius: 12, overflow: 'hidden', justifyContent: 'center' },
  frame: { width: '100%', height: '100%' },
  waiting: { alignItems: 'center', gap: 8 },
  text: { color: '#FFFFFF' },
});
