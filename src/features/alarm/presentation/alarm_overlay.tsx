/*
 * Draws the alarm for one alert: a title from its type, a subtitle from its body or source, and a
 * column of actions. A press goes to the alarm controller, which closes the alarm or just silences
 * it, and may then open a route or the dialer. The overlay keeps no state of its own and does not
 * remove itself: AlarmGate unmounts it once the controller holds no alert.
 */
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute } from '@/core/navigation/app_navigator';
import { useController, useWatch } from '@/core/providers';
import { pelkoColors } from '@/theme/pelko_colors';
import { AlarmSirenButton } from '@/features/central/presentation/alarm_siren_button';
import { openDialer } from '@/features/central/presentation/open_dialer';
import { alarmControllerProvider } from '../application/alarm_controller_provider';
import { navigatorKeyProvider } from '../application/navigator_key_provider';
import type { IncomingAlert } from '../application/incoming_alert';

const white = pelkoColors.white;
const goingGreen = '#2E7D32';
const callBlue = '#0D47A1';
const darkRed = '#B71C1C';
/**
 * Used for both the button's label and the call, so the number shown is the number dialed.
 */
const EMERGENCY_NUMBER = '911';

/**
 * Without a dial function the overlay uses openDialer; a test passes its own to see the number
 * without leaving the app.
 */
export type AlarmOverlayProps = {
  readonly alert: IncomingAlert;
  /** Opens the phone dialer on a number. */
  readonly dial?: (phoneNumber: string) => void | Promise<void>;
};

/** The full-screen red alarm with what the user can do about it. */
export function AlarmOverlay({ alert, dial = openDialer }: AlarmOverlayProps) {
  const controller = useController(alarmControllerProvider);
  const navigator = useWatch(navigatorKeyProvider);
  return (
    <View testID="alarm-overlay" style={[StyleSheet.absoluteFill, styles.surface]}>
      <SafeAreaView style={styles.safeArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Icon source="alert" size={96} color={white} />
          <Text testID="alarm-title" variant="headlineMedium" style={styles.title}>
            {alarmTitle(alert.type)}
          </Text>
          <Text testID="alarm-subtitle" variant="titleMedium" style={styles.subtitle}>
            {alarmSubtitle(alert)}
          </Text>
          {alert.hasLiveCamera ? (
            <AlarmAction
              testID="alarm-live"
              label="Ver en vivo"
              icon="video"
              mode="contained"
              buttonColor={white}
              textColor={darkRed}
              onPress={() => {
                // Closing comes first because AlarmGate lays the alarm over every screen and would
                // otherwise cover the live view. The alert is still readable afterwards, as this
                // handler holds the prop.
                controller.close();
                // hasLiveCamera has tested the same, but TypeScript does not narrow cameraId
                // through a getter, so the check is repeated to obtain a plain string.
                if (alert.cameraId !== undefined && alert.cameraId !== '') {
                  // An alert carries nothing about who owns its camera, so the view is opened as
                  // for a non-owner.
                  pushRoute(navigator, 'cameraLive', { cameraId: alert.cameraId, label: 'Cámara de la alerta', isOwner: false });
                }
              }}
            />
          ) : null}
          <AlarmAction
            testID="alarm-going"
            label="Voy para allá"
            icon="run"
            mode="contained"
            buttonColor={goingGreen}
            textColor={white}
            onPress={() => controller.close()}
          />
          <AlarmAction
            testID="alarm-call"
            label={`Llamar ${EMERGENCY_NUMBER}`}
            icon="phone"
            mode="contained"
            buttonColor={callBlue}
            textColor={white}
            onPress={() => {
              // Silencing stops the voice and vibration but keeps the alert, so the other actions
              // remain available after the call. It comes before dialing so that the warning does
              // not go on during the call.
              controller.silence();
              void dial(EMERGENCY_NUMBER);
            }}
          />
          {/* Shows nothing unless a home alarm is linked and its module is on. */}
          <AlarmSirenButton onDark inline onlyIfModuleOn />
          <AlarmAction
            testID="alarm-media"
            label="Ver imágenes y clips"
            icon="image-multiple"
            mode="text"
            textColor={white}
            underlined
            onPress={() => {
              // The alarm closes even when the alert has no id; fromData leaves '' in that case,
              // and then there is no media to open.
              controller.close();
              if (alert.alertId !== '') pushRoute(navigator, 'alertMedia', { alertRef: alert.alertId });
            }}
          />
          <AlarmAction
            testID="alarm-dismiss"
            label="Falsa alarma"
            icon="close"
            mode="outlined"
            textColor={white}
            style={styles.outlined}
            onPress={() => controller.close()}
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * A missing type was already read as 'panic' by fromData, so the default serves other kinds, such
 * as 'intrusion'.
 */
function alarmTitle(type: string): string {
  switch (type) {
    case 'fall':
      return 'Alerta de caída';
    case 'accident':
      return 'Alerta de accidente';
    case 'panic':
      return 'Alerta de pánico';
    default:
      return 'Alerta de emergencia';
  }
}

/**
 * A body with any text in it wins, without its outer blanks. A missing body and one of blanks both
 * become '' and fall through to the source, where an unknown word gets the neighbour text.
 */
function alarmSubtitle(alert: IncomingAlert): string {
  const body = alert.body?.trim() ?? '';
  if (body !== '') return body;
  return alert.source === 'camera' || alert.source === 'tavel'
    ? 'Detectada por una cámara de la comunidad.'
    : 'Un vecino necesita ayuda.';
}

/**
 * The picked props follow the Button's own types. The label is a plain string because it is both
 * the visible text and the accessibility label.
 */
type AlarmActionProps = Pick<
  ComponentProps<typeof Button>,
  'testID' | 'icon' | 'mode' | 'buttonColor' | 'textColor' | 'style' | 'onPress'
> & { readonly label: string; readonly underlined?: boolean };

/**
 * The caller's style comes after the shared one, so it wins where both set a value. `underlined`
 * is taken out of the rest so that it does not reach Button.
 */
function AlarmAction({ label, style, underlined = false, ...button }: AlarmActionProps) {
  return (
    <Button
      {...button}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.wide, style]}
      contentStyle={styles.tall}
      labelStyle={underlined ? [styles.label, styles.underlined] : styles.label}
    >
      {label}
    </Button>
  );
}

/**
 * flexGrow centres a short column yet lets a long one outgrow the screen and scroll. The surface's
 * alpha of 0.9 leaves the app faintly visible behind the alarm.
 */
const styles = StyleSheet.create({
  surface: { backgroundColor: 'rgba(183, 28, 28, 0.9)' },
  safeArea: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  title: { color: white, textAlign: 'center', fontWeight: '800' },
  subtitle: { color: white, textAlign: 'center' },
  wide: { alignSelf: 'stretch', borderRadius: 18 },
  tall: { minHeight: 64 },
  label: { fontSize: 20, fontWeight: '800' },
  underlined: { textDecorationLine: 'underline' },
  outlined: { borderWidth: 2, borderColor: white },
});
