/*
 * Draws the full-screen invitation: who is sharing, the camera's label when there is one, and two
 * large buttons to accept or reject. It keeps no state and calls no service; presses go straight
 * to the two callbacks, and the parent takes the overlay down by no longer rendering it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pelkoColors } from '@/theme/pelko_colors';
import type { StreamInvite } from '../data/stream_invite';

const TEAL = '#00474F';
/**
 * The same colour as TEAL at 90% opacity, since hex 47 and 4F are 71 and 79 in decimal; change
 * both together.
 */
const TEAL_90 = 'rgba(0, 71, 79, 0.9)';
const white = pelkoColors.white;

export type LiveInviteOverlayProps = {
  readonly invite: StreamInvite;
  readonly onAccept: () => void;
  readonly onReject: () => void;
};

/**
 * A neighbour's invitation to watch their camera live, over the whole screen.
 * Its colour never changes while it is up, so there is no colour to animate.
 */
export function LiveInviteOverlay({ invite, onAccept, onReject }: LiveInviteOverlayProps) {
  // absoluteFill takes the surface out of the layout flow, so it covers its siblings instead of
  // pushing them aside.
  return (
    <View testID="live-invite-overlay" style={[StyleSheet.absoluteFill, styles.surface]}>
      <SafeAreaView style={styles.safeArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Icon source="video" size={72} color={white} />
          <Text testID="live-invite-title" style={styles.title}>
            {`${invite.sharerDisplay} te comparte\nsu cámara en vivo`}
          </Text>
          {invite.cameraLabel !== undefined ? (
            <Text testID="live-invite-label" style={styles.label}>
              {invite.cameraLabel}
            </Text>
          ) : null}
          <BigButton testID="live-invite-accept" label="Aceptar y ver" icon="play" filled onPress={onAccept} />
          <BigButton testID="live-invite-reject" label="Rechazar" icon="close" onPress={onReject} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

function BigButton(props: {
  readonly testID: string;
  readonly label: string;
  readonly icon: string;
  readonly filled?: boolean;
  readonly onPress: () => void;
}) {
  const { testID, label, icon, filled = false, onPress } = props;
  // One colour serves both text and icon: teal on the white filled button, white on the outlined
  // one, where the teal surface shows through.
  const color = filled ? TEAL : white;
  return (
    <Button
      testID={testID}
      mode={filled ? 'contained' : 'outlined'}
      buttonColor={filled ? white : undefined}
      textColor={color}
      icon={() => <Icon source={icon} size={28} color={color} />}
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.button, filled ? null : styles.outlined]}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
    >
      {label}
    </Button>
  );
}

/**
 * In content, flexGrow lets a short invitation fill the screen and centre itself, yet a taller
 * one, say with large system text, can still grow past the screen and scroll.
 */
const styles = StyleSheet.create({
  surface: { backgroundColor: TEAL_90 },
  safeArea: { flex: 1, margin: 20 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  title: { color: white, fontSize: 30, fontWeight: '900', textAlign: 'center' },
  label: { color: white, fontSize: 18, textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 16 },
  outlined: { borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.6)' },
  buttonContent: { height: 72 },
  buttonLabel: { fontSize: 24, fontWeight: '800', lineHeight: 30 },
});
