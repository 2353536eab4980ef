/*
 * Shows one link, taken from the route, and offers two ways to send it from the phone. Copying
 * writes to the clipboard and confirms once the write is done. Sharing tries the share sheet first
 * and moves on to a WhatsApp address only when that fails with a ShareException; other errors stop
 * with a message that suggests copying. Each result is told through the app's snack bar, and only
 * while the screen is mounted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { settingsProvider } from '@/core/config/settings_provider';
import { errorText, log } from '@/core/log';
import { clipboardProvider } from '@/core/platform/clipboard';
import { ShareException } from '@/core/platform/share_exception';
import { shareServiceProvider } from '@/core/platform/share_service';
import { useContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import type { RootStackParamList } from '@/routes';
import { pelkoColors } from '@/theme/pelko_colors';
import { pelkoComponentStyles } from '@/theme/pelko_theme';
import { ShareAppQr } from './share_app_qr';
import { whatsAppShareUrl } from './whatsapp_share_url';

/**
 * Used for both ways sharing can fail for good: an unexpected error from the share sheet, and
 * WhatsApp not opening.
 */
const SHARE_FAILED_TEXT = 'No se pudo compartir. Copiá el link y mandalo.';

/** What a neighbour receives with the link. */
export function shareAppMessage(link: string): string {
  return `Te paso Pelko, la app de seguridad de nuestro barrio. Bajala desde acá (Android): ${link}`;
}

/**
 * Passes the app on to a neighbour (route "shareApp"): the link as a QR code
 * to scan face to face, as text to copy, or sent through the share sheet,
 * with WhatsApp's share link when the phone has no sheet.
 */
export function ShareAppScreen({ route }: Pick<NativeStackScreenProps<RootStackParamList, 'shareApp'>, 'route'>) {
  const { link } = route.params;
  const container = useContainer();
  const theme = useTheme();
  // A ref, not state, so that callbacks already waiting on a promise read the current value, and
  // changing it causes no render.
  const attached = useRef(false);

  useEffect(() => {
    // Set in the effect and not only as an initial value, so it turns true again if React runs the
    // effect a second time after its cleanup.
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  // The snack bar belongs to the container and outlives this screen, so without the check a late
  // result would appear over another one.
  const snack = (text: string) => {
    if (attached.current) container.read(snackBarProvider.controller).show(text);
  };

  const copy = async () => {
    try {
      // Awaited, so "Link copiado." never shows ahead of the write or after a failed one.
      await container.read(clipboardProvider).setText(link);
    } catch (err) {
      log(`ShareAppScreen.copy: no se pudo (${errorText(err)})`);
      return;
    }
    snack('Link copiado.');
  };

  const share = async () => {
    const message = shareAppMessage(link);
    try {
      await container.read(shareServiceProvider).shareText(message);
      // A share sheet that took the message ends it here; falling through would open WhatsApp as
      // well.
      return;
    } catch (err) {
      // Only a ShareException leads on to WhatsApp. Anything else is unexpected, so it is logged
      // and reported at once.
      if (!(err instanceof ShareException)) {
        log(`ShareAppScreen.share: falló (${errorText(err)})`);
        snack(SHARE_FAILED_TEXT);
        return;
      }
    }
    // null when the configured address is refused, for example one with http instead of https.
    const whatsApp = whatsAppShareUrl(container.read(settingsProvider).WHATSAPP_SHARE_URL, message);
    try {
      // Thrown inside the try so that a refused address and a link that won't open share one
      // catch, with the same log and message.
      if (whatsApp === null) throw new Error('dirección de WhatsApp no https');
      await Linking.openURL(whatsApp);
    } catch (err) {
      log(`ShareAppScreen.share: WhatsApp no se abrió (${errorText(err)})`);
      snack(SHARE_FAILED_TEXT);
    }
  };

  const outlined = pelkoComponentStyles.outlinedButton;
  const filled = pelkoComponentStyles.filledButton;
  // Falls back to the primary colour when the theme gives no container colour.
  const linkBox = theme.colors.primaryContainer || theme.colors.primary;

  return (
    <View testID="share-app-screen" style={[styles.screen, pelkoComponentStyles.screen.style]}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.lead}>
          Si tenés al vecino al lado, que escanee este código con la cámara de su teléfono. Si no, mandale el link.
        </Text>
        <ShareAppQr link={link} />
        <View style={[styles.linkBox, { backgroundColor: linkBox }]}>
          <Text testID="share-app-link" selectable style={styles.link}>
            {link}
          </Text>
        </View>
        <View style={styles.actions}>
          <Button
            testID="share-app-copy"
            mode={outlined.mode}
            icon="content-copy"
            onPress={() => void copy()}
            style={[outlined.style, styles.action]}
            contentStyle={styles.actionContent}
            labelStyle={outlined.labelStyle}
            textColor={outlined.textColor}
          >
            Copiar
          </Button>
          <Button
            testID="share-app-share"
            mode={filled.mode}
            icon="share-variant"
            onPress={() => void share()}
            style={[filled.style, styles.action]}
            contentStyle={styles.actionContent}
            labelStyle={filled.labelStyle}
          >
            Compartir
          </Button>
        </View>
        <Text style={styles.note}>
          {'Pelko es para Android. Al instalarla, el teléfono puede pedir permiso para "instalar apps de esta fuente": es normal.'}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The lead's line height is 17 * 1.4 = 23.8. Both buttons grow from a basis of 0, so they split
 * the row evenly whatever their label lengths.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 24, gap: 20 },
  lead: { fontSize: 17, lineHeight: 17 * 1.4, color: pelkoColors.ink },
  linkBox: { borderRadius: 16, paddingVertical: 14, paddingHorizontal: 16 },
  link: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: pelkoColors.ink },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, flexBasis: 0 },
  // One height for both, whatever their kinds' own.
  actionContent: { minHeight: 52 },
  note: { fontSize: 13, color: pelkoColors.greyText },
});
