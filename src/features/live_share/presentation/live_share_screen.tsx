/*
 * Draws the screen that broadcasts the phone's camera and invites neighbours to watch. The phase
 * in the live-share state picks what appears: the preview while connecting or live, the audience
 * card once live, and the link to the alternative mode whenever it is not live. The main button
 * hands taps to the controller's toggle, while the audience card starts a flow that opens the
 * picker, sends the chosen ids through the same controller and reports the result. The context
 * given to the picker comes from the same hook as the outlet drawn at the end of the screen, so
 * the two belong together.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { errorText, log } from '@/core/log';
import { useContainer, useWatch } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { useScreenController } from '@/features/cameras/presentation/use_screen_controller';
import { useScreenSheets, type ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { confirmationText, neighbours } from '../application/confirmation_text';
import type { LiveShareController } from '../application/live_share_controller';
import { liveShareControllerProvider, liveStreamerProvider } from '../application/live_share_providers';
import type { LiveShareState } from '../application/live_share_state';
import { showLiveShareAudiencePicker } from './live_share_audience_picker';
import type { LiveShareRouteParams } from './live_share_routes';
import { LIVE_RED, PreviewFrame, ShareErrorCard, ShareInfoCard, Point, shareStyles } from './share_pieces';
import { CHOOSE_SOMEONE_TEXT, SHARE_FAILED_TEXT } from './share_texts';

/**
 * The phone as a camera: its rear camera published live to the backend,
 * whose AI watches it, and invitations to neighbours while live. Leaving the
 * screen ends the share.
 */
export function LiveShareScreen({ navigation }: NativeStackScreenProps<LiveShareRouteParams, 'liveShare'>) {
  const [state, controller] = useScreenController(liveShareControllerProvider);
  const { context, outlet } = useScreenSheets();
  // Uses the same controller as the toggle button, so inviting and broadcasting act on one share
  // state.
  const shareLive = useShareLive(context, controller);
  // `connecting` does not count as live: the preview is already there in that phase, but the
  // audience card stays hidden and the alternative-mode button stays visible.
  const live = state.phase === 'live';

  // A layout effect runs before paint, so the header does not first appear with another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Transmitir en vivo' });
  }, [navigation]);

  // The message is compared with undefined, so even an empty string would draw the error card.
  // `void` marks the promises of the async handlers as deliberately not awaited, since a press
  // handler has no use for them.
  return (
    <View style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <ScrollView testID="live-share-screen" contentContainerStyle={shareStyles.list}>
        {state.phase === 'connecting' || live ? <LivePreview live={live} /> : null}
        <ShareInfoCard
          icon="access-point"
          title="Transmitís tu cámara EN VIVO a tu zona"
          text="Tu teléfono envía el video en vivo al servidor de Pelko, que lo muestra a los vecinos con acceso. La inteligencia artificial de Pelko mira esa transmisión y avisa si detecta un hecho de inseguridad."
        />
        <Point icon="shield-check">
          La IA nunca te acusa ni llama a la policía solo. Si detecta algo, queda un aviso que una persona revisa y confirma.
        </Point>
        <Point icon="microphone-off">La transmisión va sin audio por defecto, para cuidar tu privacidad.</Point>
        <Point icon="toggle-switch">Vos decidís cuándo transmitir. Se corta cuando quieras, con un toque.</Point>
        {state.message !== undefined ? <ShareErrorCard testID="live-share-error" message={state.message} /> : null}
        {live ? <ShareAudienceCard invitedCount={state.invitedCount} onShare={() => void shareLive()} /> : null}
        <LiveButton state={state} onPress={() => void controller.toggle()} />
        <Text variant="bodyMedium" style={shareStyles.caption}>
          {live
            ? 'Estás transmitiendo en vivo. Tocá para cortar cuando quieras.'
            : 'Vos decidís cuándo transmitir. Es opt-in y se corta cuando quieras.'}
        </Text>
        {!live ? (
          <Button
            testID="live-share-fallback"
            mode="text"
            icon="speedometer-slow"
            onPress={() => navigation.push('cameraShare')}
            textColor={pelkoComponentStyles.textButton.textColor}
            labelStyle={pelkoComponentStyles.textButton.labelStyle}
          >
            ¿Conexión lenta? Usar modo alternativo
          </Button>
        ) : null}
      </ScrollView>
      {outlet}
    </View>
  );
}

/** Asks who may watch and invites them; every outcome ends in a snack bar while the screen is there. */
function useShareLive(context: ScreenContext, controller: LiveShareController) {
  const container = useContainer();
  // Reads the controller at the moment of each message instead of watching it, so showing a snack
  // bar does not re-render this screen.
  const snack = (text: string) => container.read(snackBarProvider.controller).show(text);
  return async () => {
    const audience = await showLiveShareAudiencePicker(context);
    // The picker can stay open for any length of time, so the screen may be gone when it resolves.
    // Null or a detached screen ends the flow silently; an empty audience is a separate case that
    // gets a message.
    if (audience === null || !context.attached()) return;
    if (audience.isEmpty) {
      snack(CHOOSE_SOMEONE_TEXT);
      return;
    }
    try {
      // The number in the confirmation is the one the controller returns, not the size of the
      // picked set.
      const count = await controller.shareWith(audience.recipientIds);
      // Checked again because the request was a second wait. By now the invitation has gone
      // through, so leaving the screen drops just the message.
      if (context.attached()) snack(confirmationText(count, audience));
    } catch (err) {
      // A registry exception carries its own text, which is shown as it is and not logged. Other
      // errors are logged in detail and the user gets a fixed text. Logging comes before the
      // attachment check, so a failure leaves a trace even after the screen has gone.
      const known = err instanceof CameraRegistryException;
      if (!known) log(`LiveShareScreen.shareLive: falló (${errorText(err)})`);
      if (context.attached()) snack(known ? err.message : SHARE_FAILED_TEXT);
    }
  };
}

/**
 * Mounted just for the connecting and live phases, so this screen asks the streamer for a preview
 * element in no other phase.
 */
function LivePreview({ live }: { readonly live: boolean }) {
  const streamer = useWatch(liveStreamerProvider);
  return <PreviewFrame testID="live-share-preview" preview={streamer.buildPreview()} badge={live ? 'live' : 'connecting'} />;
}

/**
 * One card in two forms that share their test ids and handler. With 0 invited it is highlighted
 * and offers a filled button to choose an audience; with any other count it states the number and
 * offers an outlined button to add more people.
 */
function ShareAudienceCard({ invitedCount, onShare }: { readonly invitedCount: number; readonly onShare: () => void }) {
  const theme = useTheme();
  if (invitedCount === 0) {
    return (
      <Card testID="live-share-audience" mode="contained" style={[styles.card, { backgroundColor: theme.colors.tertiaryContainer }]}>
        <Card.Content style={styles.cardContent}>
          <View style={styles.row}>
            <Icon source="eye-off-outline" size={24} color={theme.colors.onTertiaryContainer} />
            <Text variant="bodyLarge" style={[styles.flex, styles.bold, { color: theme.colors.onTertiaryContainer }]}>
              Todavía no la ve nadie. Elegí con quién compartir.
            </Text>
          </View>
          <Button
            testID="live-share-choose"
            mode="contained"
            icon="account-group"
            onPress={onShare}
            style={pelkoComponentStyles.filledButton.style}
            contentStyle={pelkoComponentStyles.filledButton.contentStyle}
            labelStyle={pelkoComponentStyles.filledButton.labelStyle}
          >
            Elegir con quién compartir
          </Button>
        </Card.Content>
      </Card>
    );
  }
  // The number counts people invited, not people watching: the text says they still have to
  // accept.
  return (
    <Card testID="live-share-audience" mode="contained" style={pelkoComponentStyles.card.style}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <Icon source="account-group" size={24} color={theme.colors.primary} />
          <Text variant="bodyLarge" style={styles.flex}>
            {`Compartida con ${neighbours(invitedCount)}. Les llegó un aviso para aceptar.`}
          </Text>
        </View>
        <Button
          testID="live-share-choose"
          mode="outlined"
          icon="account-plus"
          onPress={onShare}
          style={pelkoComponentStyles.outlinedButton.style}
          contentStyle={pelkoComponentStyles.outlinedButton.contentStyle}
          labelStyle={pelkoComponentStyles.outlinedButton.labelStyle}
          textColor={pelkoComponentStyles.outlinedButton.textColor}
        >
          Compartir con más vecinos
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * One button for starting, waiting and stopping. It is disabled while permission or the connection
 * is pending, so a second tap cannot toggle the share halfway. A phase that is neither live nor
 * waiting gets the start look.
 */
function LiveButton({ state, onPress }: { readonly state: LiveShareState; readonly onPress: () => void }) {
  const live = state.phase === 'live';
  const waiting = state.phase === 'requestingPermission' || state.phase === 'connecting';
  let label = 'Transmitir en vivo';
  // Paper takes an icon name or a render function; the spinner needs the second form, hence the
  // union type.
  let icon: string | (() => ReactNode) = 'access-point';
  if (live) {
    label = 'Cortar transmisión';
    icon = 'stop';
  } else if (waiting) {
    // `label` stays untouched here because the waiting text is chosen when the button is drawn.
    icon = () => <ActivityIndicator size={16} color={pelkoColors.white} />;
  }
  return (
    <Button
      testID="live-share-toggle"
      mode="contained"
      icon={icon}
      disabled={waiting}
      onPress={onPress}
      buttonColor={live ? LIVE_RED : undefined}
      accessibilityLabel={live ? 'Cortar transmisión' : 'Transmitir en vivo'}
      style={pelkoComponentStyles.filledButton.style}
      contentStyle={styles.mainButton}
      labelStyle={pelkoComponentStyles.filledButton.labelStyle}
    >
      {waiting ? 'Conectando…' : label}
    </Button>
  );
}

/**
 * `mainButton` takes the place of the themed content style that the audience card's buttons use,
 * which makes the live button 60 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { borderRadius: 24 },
  cardContent: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  mainButton: { height: 60 },
});
