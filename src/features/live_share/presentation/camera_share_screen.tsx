/*
 * Draws the clip-sharing screen purely from the state of the share controller and sends each press
 * back to it. The controller's phase decides whether the camera preview is mounted, which caption
 * is shown and which form the toggle button takes, while its message fills the error card. The
 * screen keeps no state of its own, so mounting it again during a share shows that share as it
 * stands. Live video is a separate route opened from here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useController, useWatch } from '@/core/providers';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { cameraShareControllerProvider, cameraSourceProvider } from '../application/camera_share_providers';
import type { CameraShareState } from '../application/camera_share_state';
import type { LiveShareRouteParams } from './live_share_routes';
import { LIVE_RED, PreviewFrame, ShareErrorCard, ShareInfoCard, Point, shareStyles } from './share_pieces';

/**
 * "Modo alternativo": the phone's camera shared as a clip every few seconds
 * when the connection is too weak for live video. The share goes on after
 * the screen closes, until the user stops it here.
 */
export function CameraShareScreen({ navigation }: NativeStackScreenProps<LiveShareRouteParams, 'cameraShare'>) {
  // Watching renders the screen again on each new state; the controller is only used to send
  // commands.
  const state = useWatch(cameraShareControllerProvider);
  const controller = useController(cameraShareControllerProvider);
  const sharing = state.phase === 'sharing';

  // A layout effect sets the title before the screen is painted, so the header does not first show
  // another one.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Modo alternativo' });
  }, [navigation]);

  // The preview comes first, so it appears at the top of the list once sharing starts. Pressing
  // the live button pushes a new route over this one, which means going back returns here. The
  // promise of toggle is dropped, so the outcome of a press is seen only through the watched phase
  // and message.
  return (
    <ScrollView
      testID="camera-share-screen"
      style={pelkoComponentStyles.screen.style}
      contentContainerStyle={shareStyles.list}
    >
      {sharing ? <LivePreview /> : null}
      <ShareInfoCard
        icon="video"
        title="Transmitís en vivo y la IA de Pelko vigila tu zona"
        text="Cuando compartís tu cámara, el alcance de lo que ves se transmite a la comunidad. La inteligencia artificial de Pelko mira esa transmisión y avisa si detecta un hecho de inseguridad."
      />
      <Point icon="shield-check">
        La IA nunca te acusa ni llama a la policía solo. Si detecta algo, queda un aviso que una persona revisa y confirma.
      </Point>
      <Point icon="toggle-switch">Vos decidís cuándo transmitir. Se corta cuando quieras, con un toque.</Point>
      <Point icon="account-group">Sirve para cubrir tu cuadra y ayudar a los vecinos cercanos.</Point>
      <PrimaryLiveButton onPress={() => navigation.push('liveShare')} />
      <Text variant="bodyMedium" style={shareStyles.caption}>
        Vos decidís cuándo compartir. Es opt-in y se corta cuando quieras.
      </Text>
      {state.message !== undefined ? <ShareErrorCard testID="camera-share-error" message={state.message} /> : null}
      <FallbackShareButton state={state} onPress={() => void controller.toggle()} />
      <Text variant="bodyMedium" style={shareStyles.caption}>
        {sharing
          ? 'Estás compartiendo en modo alternativo. Tocá para cortar cuando quieras.'
          : 'Si tu conexión falla o va lenta, enviá tu cámara por fragmentos cada pocos segundos.'}
      </Text>
    </ScrollView>
  );
}

/**
 * Mounted only while sharing, so the camera source is watched only then. The preview is built anew
 * on each render, which lets a change in the source show up in the frame.
 */
function LivePreview() {
  const source = useWatch(cameraSourceProvider);
  return (
    <View>
      <PreviewFrame testID="camera-share-preview" preview={source.buildPreview()} badge="live" />
    </View>
  );
}

/** Back to live video, for a connection that can carry it. */
function PrimaryLiveButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Button
      testID="camera-share-live"
      mode="contained"
      icon="access-point"
      onPress={onPress}
      style={pelkoComponentStyles.filledButton.style}
      contentStyle={styles.primary}
      labelStyle={pelkoComponentStyles.filledButton.labelStyle}
    >
      Compartir en vivo
    </Button>
  );
}

/**
 * One button in two shapes with the same testID and the same handler: a red stop button while
 * sharing, and an outlined start button in any other phase. Whether a press starts or stops is
 * left to the controller's toggle, so the two labels must stay in step with the phase.
 */
function FallbackShareButton({ state, onPress }: { readonly state: CameraShareState; readonly onPress: () => void }) {
  if (state.phase === 'sharing') {
    return (
      <Button
        testID="camera-share-toggle"
        mode="contained"
        icon="stop"
        buttonColor={LIVE_RED}
        onPress={onPress}
        accessibilityLabel="Dejar de compartir"
        style={pelkoComponentStyles.filledButton.style}
        contentStyle={styles.stop}
        labelStyle={pelkoComponentStyles.filledButton.labelStyle}
      >
        Dejar de compartir
      </Button>
    );
  }
  // While permission is pending the button is disabled and shows a spinner, so a second press
  // cannot reach toggle. After a refusal the phase moves on and the button can be pressed again.
  const asking = state.phase === 'requestingPermission';
  return (
    <Button
      testID="camera-share-toggle"
      mode="outlined"
      icon={asking ? () => <ActivityIndicator size={16} /> : 'speedometer-slow'}
      disabled={asking}
      onPress={onPress}
      accessibilityLabel="Usar modo alternativo"
      style={pelkoComponentStyles.outlinedButton.style}
      contentStyle={styles.fallback}
      labelStyle={pelkoComponentStyles.outlinedButton.labelStyle}
      textColor={pelkoComponentStyles.outlinedButton.textColor}
    >
      {asking ? 'Pidiendo permiso…' : 'Usar modo alternativo'}
    </Button>
  );
}

/**
 * These heights go to each button's contentStyle, so they size the inner content, while the shared
 * theme styles shape the outside.
 */
const styles = StyleSheet.create({
  primary: { height: 60 },
  stop: { height: 56 },
  fallback: { height: 48 },
});
