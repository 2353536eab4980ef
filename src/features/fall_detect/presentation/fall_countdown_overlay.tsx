/*
 * Draws the state of the fall alert over the whole screen and hands the user's taps back through
 * two callbacks. It keeps no state of its own: the overlay draws the dark layer, `body` picks
 * icon, texts and button by phase, and small shared components give the phases one look. The
 * seconds and the change of phase come from the caller.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { pelkoColors } from '@/theme/pelko_colors';
import type { FallAlertState } from '../application/fall_alert_state';

const white = pelkoColors.white;
// The brand has no green; "I'm fine" and "done" must read as safe at a glance.
const safeGreen = '#2E7D32';
/**
 * Lighter than `safeGreen`, as it colours icons directly on the dark layer, while `safeGreen`
 * fills a button under white text.
 */
const doneGreen = '#66BB6A';

/**
 * A tap changes nothing here by itself: the owner has to pass a new `state` for the screen to
 * change.
 */
export type FallCountdownOverlayProps = {
  readonly state: FallAlertState;
  /** "Estoy bien (cancelar)". */
  readonly onCancel: () => void;
  /** "Entendido" and "Cerrar". */
  readonly onAcknowledge: () => void;
};

/** The full-screen countdown after a detected fall, then how the alert went. */
export function FallCountdownOverlay({ state, onCancel, onAcknowledge }: FallCountdownOverlayProps) {
  // The dark layer is drawn even in `idle` and `cancelled`, where just the contents are left out,
  // so the caller has to stop rendering the overlay to uncover the screen below.
  return (
    <View testID="fall-overlay" style={styles.layer}>
      {state.phase === 'cancelled' || state.phase === 'idle' ? null : (
        <ScrollView contentContainerStyle={styles.content}>{body(state, onCancel, onAcknowledge)}</ScrollView>
      )}
    </View>
  );
}

/**
 * Picks the contents by phase: `countdown` offers `onCancel`, `sending` offers no button, and the
 * phases that tell an outcome end with `onAcknowledge`.
 */
function body(state: FallAlertState, onCancel: () => void, onAcknowledge: () => void): ReactNode {
  switch (state.phase) {
    // The number is drawn as given, with no timer here; each new state redraws it. The label for
    // screen readers also says that it is the alert that gets cancelled.
    case 'countdown':
      return (
        <>
          <Icon source="alarm-light" size={72} color={white} />
          <Title>¿Estás bien?</Title>
          <Body>
            Detectamos una posible caída. Si no cancelás, vamos a avisar a tus contactos de emergencia.
          </Body>
          <Text testID="fall-seconds" style={styles.seconds}>
            {state.secondsLeft}
          </Text>
          <Button
            testID="fall-cancel"
            mode="contained"
            buttonColor={safeGreen}
            textColor={white}
            accessibilityLabel="Estoy bien. Cancelar el aviso"
            style={styles.wide}
            contentStyle={styles.tall}
            labelStyle={styles.cancelLabel}
            onPress={onCancel}
          >
            Estoy bien (cancelar)
          </Button>
        </>
      );
    // With no button, the user leaves this phase just when the state moves on.
    case 'sending':
      return (
        <>
          <ActivityIndicator testID="fall-sending" size="large" color={white} />
          <Title>Avisando a tus contactos…</Title>
        </>
      );
    case 'sent': {
      // A missing result counts as 0, like an empty list, and the sentence with the number is then
      // left out; 1 gives "1 contacto", 2 gives "2 contactos".
      const n = state.result?.notified.length ?? 0;
      return (
        <>
          <Icon source="check-circle" size={72} color={doneGreen} />
          <Title>Avisamos a tus contactos</Title>
          {n > 0 ? <Body>{`Se notificó a ${n} ${n === 1 ? 'contacto' : 'contactos'}.`}</Body> : null}
          <Close testID="fall-ok" label="Entendido" onPress={onAcknowledge} />
        </>
      );
    }
    // Green like `sent`, yet the text has to make clear that the neighbours were told and the
    // contacts not yet.
    case 'radio':
      return (
        <>
          <Icon source="access-point" size={72} color={doneGreen} />
          <Title>Avisamos a los vecinos de al lado</Title>
          <Body>
            No hay internet, así que el aviso salió por la red vecinal, de teléfono en teléfono. Apenas vuelva la señal
            también avisamos a tus contactos.
          </Body>
          <Close testID="fall-ok" label="Entendido" onPress={onAcknowledge} />
        </>
      );
    // Amber, because the alert has reached nobody so far; the text points to a phone call for
    // urgent help.
    case 'queued':
      return (
        <>
          <Icon source="clock-outline" size={72} color={pelkoColors.amber} />
          <Title>Tu aviso quedó guardado</Title>
          <Body>
            Ahora no hay señal ni vecinos cerca. El aviso sale solo apenas haya alguno de los dos. Si necesitás ayuda
            ya, llamá por teléfono.
          </Body>
          <Close testID="fall-ok" label="Entendido" onPress={onAcknowledge} />
        </>
      );
    // A state without a message leaves the text empty, but the title and the button still show.
    case 'error':
      return (
        <>
          <Icon source="alert-circle" size={72} color={pelkoColors.amber} />
          <Title>No pudimos enviar el aviso</Title>
          <Body>{state.message ?? ''}</Body>
          <Close testID="fall-close" label="Cerrar" onPress={onAcknowledge} />
        </>
      );
    // Takes `idle` and `cancelled`, which the overlay already holds back before it calls `body`.
    default:
      return null;
  }
}

function Title({ children }: { readonly children: ReactNode }) {
  return (
    <Text variant="headlineSmall" style={styles.title}>
      {children}
    </Text>
  );
}

function Body({ children }: { readonly children: ReactNode }) {
  return (
    <Text variant="bodyLarge" style={styles.body}>
      {children}
    </Text>
  );
}

/**
 * The button that closes an outcome. The caller names it, as `error` uses `fall-close` and the
 * other outcomes `fall-ok`.
 */
function Close({ testID, label, onPress }: { readonly testID: string; readonly label: string; readonly onPress: () => void }) {
  return (
    <Button
      testID={testID}
      mode="outlined"
      textColor={white}
      style={[styles.wide, styles.outlined]}
      contentStyle={styles.closeContent}
      labelStyle={styles.closeLabel}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/**
 * `flexGrow: 1` centres short contents in the full height, while longer ones grow past it and
 * scroll. The line height of 112 leaves room around the digits of size 96, and the buttons have
 * minimum heights, not fixed ones, so larger text can stretch them.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  title: { color: white, textAlign: 'center' },
  body: { color: white, textAlign: 'center' },
  seconds: { color: white, fontSize: 96, lineHeight: 112, fontWeight: '800' },
  wide: { alignSelf: 'stretch', borderRadius: 18 },
  tall: { minHeight: 72 },
  cancelLabel: { fontSize: 20, fontWeight: '800' },
  outlined: { borderWidth: 2, borderColor: white },
  closeContent: { minHeight: 52 },
  closeLabel: { fontSize: 17, fontWeight: '700' },
});
