import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { CameraMediaRouteParams } from './camera_media_routes';
import { openImageViewer } from './open_image_viewer';

/** Until the photo tells its own shape. */
const DEFAULT_ASPECT = 16 / 9;

/** A network photo across the width that opens the full-screen viewer when tapped. */
export function TappableImage({ url, style }: { readonly url: string; readonly style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation<NativeStackNavigationProp<CameraMediaRouteParams>>();
  const [aspectRatio, setAspectRatio] = useState(DEFAULT_ASPECT);
  const [failed, setFailed] = useState(false);

  return (
    <Pressable
      testID="tappable-image"
      accessibilityRole="button"
      accessibilityLabel="Ver foto en pantalla completa"
      onPress={() => openImageViewer(navigation, url)}
      style={[styles.frame, style]}
    >
      {failed ? (
        <View style={[styles.fill, styles.centred]}>
          <Text testID="tappable-image-failed">No se pudo mostrar la foto.</Text>
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          contentFit="cover"
          style={[styles.fill, { aspectRatio }]}
          onLoad={({ source }) => {
            if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
          }}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', minHeight: 120, overflow: 'hidden' },
  fill: { width: '100%', minHeight: 120 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
