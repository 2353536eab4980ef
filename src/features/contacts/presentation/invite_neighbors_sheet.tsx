/*
 * Requests an invitation when the sheet mounts and turns the outcome into one of three bodies: a
 * spinner, an error with a close button, or the QR, the code and two sharing buttons. The contacts
 * controller makes the request and keeps the error text in its state, which is read once the call
 * has settled. The buttons copy the link or open WhatsApp with the full message, and report
 * through the snack bar. Work that finishes late checks a ref first, so a sheet already closed
 * neither changes state nor shows a message.
 */
import { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { settingsProvider } from '@/core/config/settings_provider';
import { errorText, log } from '@/core/log';
import { clipboardProvider } from '@/core/platform/clipboard';
import { useContainer, useController } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { whatsAppShareUrl } from '@/features/share_app/presentation/whatsapp_share_url';
import { contactsControllerProvider } from '../application/contacts_providers';
import type { GroupInvite } from '../data/group_invite';
import { BlockButton } from './block_button';
import { InviteQr } from './invite_qr';
import { SheetFrame } from './sheet_frame';
import type { ScreenContext } from './screen_sheets';

const NO_CODE_TEXT = 'No se pudo generar el código.';

/**
 * Shows the invite sheet for a group over the calling screen: a fresh
 * invitation as QR, code and message. Completes when the sheet closes.
 */
export function showInviteNeighborsSheet(context: ScreenContext, groupId: string, groupName: string): Promise<void> {
  // The wrapper calls close without arguments, so a press event handed to onClose cannot end up as
  // the sheet's result.
  return context.present<void>(
    (close) => <InviteNeighborsSheet groupId={groupId} groupName={groupName} onClose={() => close()} />,
    undefined,
  );
}

/** The invitation message, with the link, the code and where to get the app. */
function inviteShareText(groupName: string, invite: GroupInvite, downloadLink: string): string {
  return (
    `Sumate a mi cuadra "${groupName}" en Pelko 👋\n\n` +
    `Tocá este link para entrar: ${invite.url}\n\n` +
    `Si el link no te abre la app, poné este código a mano: ${invite.code}\n` +
    `¿Todavía no tenés la app? Bajala acá: ${downloadLink}`
  );
}

/**
 * WhatsApp's click-to-chat address for a message: the root path of the
 * configured address; null unless that address is https.
 */
function inviteWhatsAppUrl(shareAddress: string, message: string): string | null {
  let root: string;
  try {
    root = new URL('/', shareAddress.trim()).href;
  } catch {
    return null;
  }
  // The scheme is not tested in this function; the null for an http address comes from
  // whatsAppShareUrl.
  return whatsAppShareUrl(root, message);
}

/**
 * The invite and the error exist only once done is true. A null invite then selects the error
 * body; with an invite the error is filled in as well, but not displayed.
 */
type InviteRequest =
  | { readonly done: false }
  | { readonly done: true; readonly invite: GroupInvite | null; readonly error: string };

function InviteNeighborsSheet(props: {
  readonly groupId: string;
  readonly groupName: string;
  readonly onClose: () => void;
}) {
  const { groupId, groupName, onClose } = props;
  const container = useContainer();
  const controller = useController(contactsControllerProvider);
  const theme = useTheme();
  const [request, setRequest] = useState<InviteRequest>({ done: false });
  const attached = useRef(false);
  // A ref outlives a cleanup and rerun of the effect, which Strict Mode does in development, so
  // the rerun cannot create a second invitation.
  const started = useRef(false);

  useEffect(() => {
    // Set here because a rerun after the cleanup must turn it back to true; otherwise the answer
    // still on its way would be dropped and the spinner would stay.
    attached.current = true;
    // Once per opening, whatever React does with effects.
    if (!started.current) {
      started.current = true;
      void (async () => {
        let invite: GroupInvite | null = null;
        try {
          invite = await controller.createInvite(groupId);
        } catch (err) {
          log(`InviteNeighborsSheet.createInvite: falló (${errorText(err)})`);
        }
        if (!attached.current) return;
        // A null result and a thrown error both arrive here with invite null. The text is read
        // now, after the call, so a failure such as "Contactos /v1/groups/g1/invites: 403" is
        // shown as the controller left it; NO_CODE_TEXT stands in when it left none.
        setRequest({ done: true, invite, error: controller.state.error ?? NO_CODE_TEXT });
      })();
    }
    return () => {
      attached.current = false;
    };
  }, [controller, groupId]);

  const snack = (text: string) => container.read(snackBarProvider.controller).show(text);

  const copy = async (invite: GroupInvite) => {
    try {
      await container.read(clipboardProvider).setText(invite.url);
    } catch (err) {
      log(`InviteNeighborsSheet.copy: falló (${errorText(err)})`);
      // Returning keeps the success text below from appearing after a failed copy.
      return;
    }
    if (attached.current) snack('Link de invitación copiado.');
  };

  const shareWhatsApp = async (invite: GroupInvite) => {
    const settings = container.read(settingsProvider);
    const downloadLink = `${settings.BACKEND_BASE_URL.replace(/\/+$/, '')}/?ref=app`;
    const url = inviteWhatsAppUrl(settings.WHATSAPP_SHARE_URL, inviteShareText(groupName, invite, downloadLink));
    // Stays false in two cases, an address that gives no link and an openURL that rejects, and
    // both lead to the same text below. Success shows no snack bar.
    let opened = false;
    if (url !== null) {
      try {
        await Linking.openURL(url);
        opened = true;
      } catch {
        // Android answers a link nothing opens with a failure.
      }
    }
    if (!opened && attached.current) snack('No se pudo abrir WhatsApp. Copiá el código y compartilo.');
  };

  let body;
  // The done flag has to be tested first, since the type has no invite to look at before that.
  if (!request.done) {
    body = <ActivityIndicator testID="invite-loading" style={styles.loading} />;
  } else if (request.invite === null) {
    body = (
      <>
        <Text variant="titleLarge" style={styles.title}>
          Invitar vecinos
        </Text>
        <Text testID="invite-error" style={[styles.paragraph, { color: theme.colors.error }]}>
          {request.error}
        </Text>
        <BlockButton testID="invite-close" label="Cerrar" icon="close" onPress={onClose} />
      </>
    );
  } else {
    const invite = request.invite;
    body = (
      <>
        <Text variant="titleLarge" style={styles.title}>
          {`Invitar vecinos a "${groupName}"`}
        </Text>
        <Text style={styles.paragraph}>
          {
            'Si tenés al vecino al lado, que escanee este código con su Pelko ("Unirme a una cuadra" → "Escanear el QR del vecino"). Si no está con vos, mandale el link.'
          }
        </Text>
        <InviteQr value={invite.url} />
        <View style={[styles.codeBox, { backgroundColor: theme.colors.primaryContainer }]}>
          <Text testID="invite-code" selectable style={[styles.code, { color: theme.colors.onPrimaryContainer }]}>
            {invite.code}
          </Text>
        </View>
        <View style={styles.actions}>
          <View style={styles.action}>
            <BlockButton
              testID="invite-copy"
              label="Copiar link"
              icon="content-copy"
              onPress={() => void copy(invite)}
            />
          </View>
          <View style={styles.action}>
            <BlockButton
              testID="invite-whatsapp"
              label="WhatsApp"
              icon="share-variant"
              primary
              onPress={() => void shareWhatsApp(invite)}
            />
          </View>
        </View>
      </>
    );
  }

  // The frame is the same for the three bodies, so the scrim can close the sheet while the request
  // is still running; its answer is then dropped. The bottom padding adds up: no keyboard and an
  // inset of 34 give 0 + 34 + 24 = 58.
  return (
    <SheetFrame
      testID="invite-sheet"
      scrimTestID="invite-scrim"
      onClose={onClose}
      contentGap={0}
      bottomPadding={(keyboard, insetBottom) => keyboard + insetBottom + 24}
    >
      {body}
    </SheetFrame>
  );
}

/**
 * Both action boxes take flex 1 beside a gap of 12, so the buttons get equal widths: in a row 312
 * wide, (312 - 12) / 2 = 150 each.
 */
const styles = StyleSheet.create({
  loading: { alignSelf: 'center', marginVertical: 32 },
  title: { marginBottom: 8 },
  paragraph: { marginBottom: 16 },
  codeBox: { alignSelf: 'stretch', borderRadius: 12, paddingVertical: 12, marginVertical: 16 },
  code: { textAlign: 'center', fontSize: 40, fontWeight: '700', letterSpacing: 6 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
